import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../settings/app_settings';
import { Locale } from '../l10n/locale';
import { Profile } from '../settings/profile';
import { LocaleModel } from '../settings/profile_change_notifier';
import { AppState } from './app_state';
import { LocaleResolver } from './locale_resolution';

afterEach(() => {
  AppSettings.profile = new Profile();
  AppSettings.setLocale = null;
  AppSettings.autoLocale = null;
});

const tags = (...list: string[]) => list.map((tag) => Locale.parse(tag)!);

describe('the locale list resolution', () => {
  it.each([
    { phone: ['fr-FR', 'zh-Hans-CN'], result: 'zh_Hans_CN', counter: 1 },
    { phone: ['de-DE'], result: 'en_US', counter: 0 },
    { phone: ['zh-TW'], result: 'zh_CN', counter: 1 },
    { phone: ['en-GB', 'zh-CN'], result: 'en_US', counter: 1 },
    { phone: ['iw-IL', 'zh-Hans-CN'], result: 'zh_Hans_CN', counter: 1 },
  ])('a first pass over $phone gives $result', ({ phone, result, counter }) => {
    const resolver = new LocaleResolver(new LocaleModel());
    expect(resolver.resolve(tags(...phone))?.toString()).toBe(result);
    expect(resolver.resolutionCounter).toBe(counter);
  });

  it('lets the first English or Chinese entry ever met decide, and later passes move only towards en_US', () => {
    const resolver = new LocaleResolver(new LocaleModel());
    expect(resolver.resolve(tags('zh-CN'))?.toString()).toBe('zh_CN');
    expect(resolver.resolve(tags('en-US', 'zh-CN'))?.toString()).toBe('zh_CN');
    expect(resolver.resolve(tags('zh-CN', 'ja-JP'))?.toString()).toBe('en_US');
    expect(resolver.resolve(tags('zh-CN'))?.toString()).toBe('en_US');
    expect(resolver.resolutionCounter).toBe(5);
  });

  it('gives nothing for an empty phone list before any language was met', () => {
    expect(new LocaleResolver(new LocaleModel()).resolve([])).toBeNull();
  });
});

describe('the shell language', () => {
  it('shows a stored en_US on a Chinese phone: the phone pass gives zh_CN, the stored pass (counter 2) en_US', () => {
    AppSettings.profile.locale = 'en_US';
    const app = new AppState();
    app.phoneLanguagesChanged(['zh-CN']);
    expect(AppSettings.autoLocale?.toString()).toBe('zh_CN');
    expect(app.buildLocale().toString()).toBe('en_US');
    expect(app.resolutionCounter).toBe(2);
    expect(AppSettings.setLocale?.toString()).toBe('en_US');
  });

  it('follows the phone again after "Auto", from the locale last resolved from its list', () => {
    const app = new AppState();
    app.phoneLanguagesChanged(['zh-Hans-CN']);
    AppSettings.profile.locale = 'en_US';
    expect(app.buildLocale().toString()).toBe('en_US');
    AppSettings.profile.locale = null;
    expect(app.buildLocale().toString()).toBe('zh_Hans_CN');
  });

  it('falls back to the platform matching when the phone list is empty', () => {
    const app = new AppState();
    app.phoneLanguagesChanged([]);
    expect(app.buildLocale().toString()).toBe('zh_CN');
  });

  it('tells the shell to redraw only when a phone list change changes the resolved locale', () => {
    const app = new AppState();
    expect(app.phoneLanguagesChanged(['en-US'])).toBe(true);
    expect(app.phoneLanguagesChanged(['zh-CN', 'en-US'])).toBe(false);
  });
});
