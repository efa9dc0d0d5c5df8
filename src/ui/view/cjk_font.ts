import type { Locale } from '../../l10n/locale';
import { styleLoader } from './style_loader';

/** Languages written in Han characters (and Kana, Hangul), which the app's Latin font has no glyphs for. */
const CJK_LANGUAGES: ReadonlySet<string> = new Set(['zh', 'ja', 'ko']);

/** Whether the texts of this locale need the CJK fallback font from their first picture. */
export function needsCjkFont(locale: Locale): boolean {
  return CJK_LANGUAGES.has(locale.languageCode);
}

/**
 * Adds the CJK fallback font's rules to the page, once. They are 100 kB of @font-face rules whose
 * processing costs a style pass more than the rest of the app's style, so a start in a Latin
 * language adds them only after its first frame (for the CJK punctuation of its texts).
 */
export const loadCjkFont = styleLoader(() => import('./cjk_font.css'), 'the Chinese font');
