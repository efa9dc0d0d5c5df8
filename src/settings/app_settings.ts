import type { Locale } from '../l10n/locale';
import { Profile } from './profile';
import { log } from '../platform/log';
import { preferencesBackend } from '../platform/preferences_backend';
import { KeyValueStore, MemoryStoreBackend, type StoreBackend } from '../platform/store';
import { StoreKey } from './store_keys';

/** Process-wide values of the app shell: the stored profile, the resolved locales, the store. */
export class AppSettings {
  static profile = new Profile();
  static storeHandle: KeyValueStore | null = null;
  /** The stored language choice as the last locale resolution saw it. */
  static setLocale: Locale | null = null;
  /** The locale derived from the phone's language list. */
  static autoLocale: Locale | null = null;

  static get prefs(): KeyValueStore {
    if (!AppSettings.storeHandle) throw new Error('the key-value store is used before AppSettings.init opened it');
    return AppSettings.storeHandle;
  }

  /**
   * Opens the store and loads the stored profile; a broken profile is logged and ignored. A store
   * that cannot be opened is logged, and the app starts with the defaults in a store of this run
   * only, so it still shows its pages.
   */
  static async init(backend: StoreBackend = preferencesBackend): Promise<void> {
    try {
      AppSettings.storeHandle = await KeyValueStore.open(backend);
    } catch (error) {
      log.error('global', 'the key-value store cannot be opened: starting with the defaults, and nothing is kept after this run', error);
      AppSettings.storeHandle = await KeyValueStore.open(new MemoryStoreBackend());
      return;
    }
    const text = AppSettings.storeHandle.getString(StoreKey.profile);
    if (text === null) return;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError('the stored profile is not a JSON object');
      }
      AppSettings.profile = Profile.fromJson(json as Record<string, unknown>);
    } catch (error) {
      log.warn('global', 'ignoring the stored profile', error);
    }
  }

  static async saveProfile(): Promise<void> {
    return AppSettings.prefs.setString(StoreKey.profile, JSON.stringify(AppSettings.profile.toJson()));
  }

  /** The language a page shows: the phone's when no choice is stored, the stored one otherwise. */
  static get effectiveLocale(): Locale | null {
    return AppSettings.profile.locale === null ? AppSettings.autoLocale : AppSettings.setLocale;
  }
}
