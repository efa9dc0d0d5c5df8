import type { Locale } from './locale';
import { messageAccessorClass } from './message_accessors';
import { canonicalizedLocaleName, initializeMessages, setCurrentLocaleName } from './message_lookup';

/** The languages the catalogue speaks; any other language shows the English texts. */
const SUPPORTED_LANGUAGE_CODES: ReadonlySet<string> = new Set(['en', 'zh']);

/** "zh_Hans_CN" and "en_US" for locales with a country; the language code alone otherwise. */
function catalogueLocaleName(locale: Locale): string {
  return locale.countryCode ? locale.toString() : locale.languageCode;
}

let lastLoaded: AppTexts | undefined;

/**
 * The app's texts in the language of the locale loaded last, one accessor per message of the table
 * in `messages.ts` (`texts.Connection_failed`, `texts.unpairDeviceNamed(lampName)`). The object
 * holds nothing: each accessor looks its text up at the moment it is read, so a screen drawn after
 * a language change shows the new language.
 */
export class AppTexts extends messageAccessorClass() {
  static async load(locale: Locale): Promise<AppTexts> {
    const localeName = canonicalizedLocaleName(catalogueLocaleName(locale));
    // A locale without a table is no failure: its lookups give the English texts.
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const localizations = new AppTexts();
    lastLoaded = localizations;
    return localizations;
  }

  /** The catalogue of the locale loaded last; before any load, one that gives the English texts. */
  static of(_context?: unknown): AppTexts {
    return lastLoaded ?? new AppTexts();
  }
}

/** Hands the catalogue to the locale environment of the app shell. */
export class AppTextsDelegate {
  /** The language alone decides: "zh_TW" and "en_GB" are supported, though "zh_TW" shows English. */
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LANGUAGE_CODES.has(locale.languageCode);
  }

  load(locale: Locale): Promise<AppTexts> {
    return AppTexts.load(locale);
  }

  /** Loaded catalogues never go stale: the texts are looked up afresh on every read. */
  shouldReload(_old: AppTextsDelegate): boolean {
    return false;
  }
}

export const appTextsDelegate = new AppTextsDelegate();
