import { isNativeShell } from './platform_kind';
import type { StoreBackend } from './store';

/** Where the preferences plugin's web side keeps a key: in localStorage, under its default group's prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The plugin's keys and values as its web side stores them, read at once: a browser's store goes
 * without the plugin's code.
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

/** Writes a key where, and as, the plugin's web side would: at once, so a reload right after keeps it. */
export function writeWebPreference(storage: Pick<Storage, 'setItem'>, key: string, raw: string): void {
  storage.setItem(`${WEB_PREFERENCES_PREFIX}${key}`, raw);
}

/** The plugin's code is fetched in the shells only, where the first read needs it anyway. */
const preferences = () => import('@capacitor/preferences').then(({ Preferences }) => Preferences);

/** The phone's own preferences (browser storage on the web), which survive on phones. */
export const preferencesBackend: StoreBackend = {
  async readAll() {
    if (!isNativeShell()) return readWebPreferences(window.localStorage);
    const Preferences = await preferences();
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, raw) {
    if (!isNativeShell()) return writeWebPreference(window.localStorage, key, raw);
    await (await preferences()).set({ key, value: raw });
  },
};
