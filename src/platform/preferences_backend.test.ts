import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWebPreferences, writeWebPreference } from './preferences_backend';
import { MemoryStorage } from './test_support/memory_storage';

describe('readWebPreferences', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads back, at once, what the preferences plugin wrote in a browser, and nothing of other owners', async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal('window', { localStorage: storage });
    storage.setItem('lampSimulator.world', '{"lamps":[]}');
    storage.setItem('CapacitorStorageOld', 'not ours');
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'useApp', value: '{"type":"bool","value":true}' });
    await plugin.set({ key: 'profile', value: '' });
    await plugin.set({ key: 'with.dot', value: 'x' });
    await plugin.set({ key: 'gone', value: 'y' });
    await plugin.remove({ key: 'gone' });

    const read = readWebPreferences(storage);
    const { keys } = await plugin.keys();
    const viaPlugin = new Map(await Promise.all(keys.map(async (key) => [key, (await plugin.get({ key })).value ?? ''] as const)));
    expect(read).toEqual(viaPlugin);
    expect(read).toEqual(
      new Map([
        ['useApp', '{"type":"bool","value":true}'],
        ['profile', ''],
        ['with.dot', 'x'],
      ]),
    );
  });

  it('writes, at once, what the preferences plugin reads back in a browser', async () => {
    const storage = new MemoryStorage();
    vi.stubGlobal('window', { localStorage: storage });
    writeWebPreference(storage, 'useApp', '{"type":"bool","value":true}');
    writeWebPreference(storage, 'with.dot', '');
    const plugin = new PreferencesWeb();
    expect((await plugin.get({ key: 'useApp' })).value).toBe('{"type":"bool","value":true}');
    expect((await plugin.get({ key: 'with.dot' })).value).toBe('');
    expect((await plugin.keys()).keys.sort()).toEqual(['useApp', 'with.dot']);
  });
});
