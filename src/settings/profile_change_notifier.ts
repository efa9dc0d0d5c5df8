import { AppSettings } from './app_settings';
import { Locale } from '../l10n/locale';
import { log } from '../platform/log';
import type { Profile } from './profile';

/**
 * Observers register and are told of changes. Only a change of the profile itself saves it: a
 * redraw for another reason (the phone's languages changed) tells the observers and stores nothing.
 */
export class ProfileChangeNotifier {
  private readonly listeners = new Set<() => void>();

  protected get _profile(): Profile {
    return AppSettings.profile;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The profile has changed: it is saved, then the observers are told. */
  protected profileChanged(): void {
    AppSettings.saveProfile().catch((error: unknown) => log.warn('profile', 'saving the profile failed', error));
    this.notifyListeners();
  }
}

/** The language choice; all its state is `AppSettings.profile.locale`. */
export class LocaleModel extends ProfileChangeNotifier {
  get locale(): string | null {
    return this._profile.locale;
  }

  set locale(next: string | null) {
    if (next === this._profile.locale) return;
    this._profile.locale = next;
    this.profileChanged();
  }

  /** The stored choice as a locale: language, then country, split at "_". */
  getLocale(): Locale | null {
    const stored = this._profile.locale;
    if (stored === null) return null;
    const [languageCode = '', countryCode] = stored.split('_');
    return new Locale(languageCode, countryCode);
  }
}
