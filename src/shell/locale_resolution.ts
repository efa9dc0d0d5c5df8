import { AppSettings } from '../settings/app_settings';
import { Locale } from '../l10n/locale';
import type { LocaleModel } from '../settings/profile_change_notifier';

export const ZH_CN = new Locale('zh', 'CN');
export const ZH_HANS_CN = Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
export const EN_US = new Locale('en', 'US');

/** The app's locales, in the order the platform matches them. */
export const SUPPORTED_LOCALES: readonly Locale[] = [ZH_CN, ZH_HANS_CN, EN_US];

/**
 * The app's own locale list resolution. The counter lives as long as the shell and is never reset:
 * the first English or Chinese entry ever met decides the automatic language, a later pass moves it
 * only to en_US, and a stored choice wins in every pass except the one in which the counter reaches 1.
 */
export class LocaleResolver {
  private counter = 0;

  constructor(private readonly localeModel: LocaleModel) {}

  get resolutionCounter(): number {
    return this.counter;
  }

  resolve(preferred: readonly Locale[]): Locale | null {
    AppSettings.setLocale = this.localeModel.getLocale();
    for (const locale of preferred) {
      const language = locale.languageCode;
      if (language === 'en') {
        this.counter += 1;
        if (this.counter === 1) {
          AppSettings.autoLocale = EN_US;
          break;
        }
      } else if (language === 'zh') {
        this.counter += 1;
        if (this.counter === 1) {
          AppSettings.autoLocale = locale.scriptCode === 'Hans' ? ZH_HANS_CN : ZH_CN;
          break;
        }
      } else {
        AppSettings.autoLocale = EN_US;
      }
    }
    if (this.counter !== 1 && AppSettings.setLocale !== null) return AppSettings.setLocale;
    return AppSettings.autoLocale;
  }
}

/**
 * The platform's own matching, used when the app's resolution gives nothing (only when the phone's
 * list was empty and no choice is stored): the first supported locale that shares the language of
 * a preferred one, else the first supported locale.
 */
export function basicLocaleMatch(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  for (const wanted of preferred) {
    const exact = supported.find((locale) => locale.equals(wanted));
    if (exact) return exact;
    const sameLanguage = supported.find((locale) => locale.languageCode === wanted.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0]!;
}
