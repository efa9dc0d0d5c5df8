import { Preferences } from '@capacitor/preferences';
import type { StoreBackend } from './store';

/** The phone's own preferences (browser storage on the web), which survive on phones. */
export const preferencesBackend: StoreBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, raw) {
    await Preferences.set({ key, value: raw });
  },
};
