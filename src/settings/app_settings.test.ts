import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStoreBackend } from '../platform/store';
import { Profile } from './profile';
import { AppSettings } from './app_settings';

function backendWithProfile(text: string | null): MemoryStoreBackend {
  const backend = new MemoryStoreBackend();
  if (text !== null) backend.raw.set('profile', JSON.stringify({ type: 'text', value: text }));
  backend.raw.set('useApp', JSON.stringify({ type: 'bool', value: true }));
  return backend;
}

afterEach(() => {
  AppSettings.profile = new Profile();
  AppSettings.storeHandle = null;
  vi.restoreAllMocks();
});

describe('AppSettings.init', () => {
  it.each([
    [null, null],
    ['{"locale":"en_US"}', 'en_US'],
    ['{"locale":null}', null],
    ['{}', null],
  ])('loads the stored profile %s', async (text, locale) => {
    await AppSettings.init(backendWithProfile(text));
    expect(AppSettings.profile.locale).toBe(locale);
  });

  it.each([['{"locale": '], ['"zh_CN"'], ['["zh_CN"]'], ['null'], ['{"locale": 7}'], ['{"locale": {"lang": "zh"}}']])(
    'ignores and logs the broken profile %s, touching no key',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const backend = backendWithProfile(text);
      const before = new Map(backend.raw);
      await AppSettings.init(backend);
      expect(AppSettings.profile.locale).toBeNull();
      expect(warn).toHaveBeenCalled();
      expect(backend.raw).toEqual(before);
    },
  );

  it('saves the profile as its JSON form with the key always present', async () => {
    const backend = backendWithProfile(null);
    await AppSettings.init(backend);
    await AppSettings.saveProfile();
    expect(JSON.parse(backend.raw.get('profile')!)).toEqual({ type: 'text', value: '{"locale":null}' });
    AppSettings.profile.locale = 'zh_CN';
    await AppSettings.saveProfile();
    expect(JSON.parse(backend.raw.get('profile')!).value).toBe('{"locale":"zh_CN"}');
  });
});

describe('a store that cannot be opened', () => {
  it('starts with the defaults in a store of this run, and says so in the log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = { readAll: () => Promise.reject(new Error('no storage')), write: () => Promise.reject(new Error('no storage')) };
    await AppSettings.init(broken);
    expect(AppSettings.profile.locale).toBeNull();
    expect(AppSettings.prefs.getBool('useApp')).toBeNull();
    await AppSettings.prefs.setBool('useApp', true);
    expect(AppSettings.prefs.getBool('useApp')).toBe(true);
    expect(error).toHaveBeenCalledWith('[global]', expect.stringContaining('cannot be opened'), expect.any(Error));
  });
});
