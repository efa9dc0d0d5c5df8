import { Preferences } from '@capacitor/preferences';
import { platformKind } from './platform_kind';
import type { StoreBackend } from './store';

/** Where the preferences plugin's web side keeps a key: in localStorage, under its default group's prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The plugin's keys and values as its web side stores them, read at once: the store opens without
 * waiting for the plugin's web code, which only its first write needs.
 */
export function readWebPreferences(storage: Pick<Storage, 'length' | 'key' | 'getItem'>): Map<string, string> {
  const values = new Map<string, string>();
  for (let index = 0; index < storage.length; index++) {
    const rawKey = storage.key(index);
    if (rawKey === null || !rawKey.startsWith(WEB_PREFERENCES_PREFIX)) continue;
    const value = storage.getItem(rawKey);
    if (value !== null) values.set(rawKey.slice(WEB_PREFERENCES_PREFIX.length), value);
  }
  return values;
}

/** The phone's own preferences (browser storage on the web), which survive on phones. */
export const preferencesBackend: StoreBackend = {
  async readAll() {
    if (platformKind() === 'web') return readWebPreferences(window.localStorage);
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, raw) {
    await Preferences.set({ key, value: raw });
  },
};
