import { describe, expect, it } from 'vitest';
import { Locale } from './locale';

describe('Locale', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['EN', 'en'],
    ['zh', 'zh'],
    ['X', 'x'],
    ['123', '123'],
    ['root', 'root'],
    ['EN-us', 'en-us'],
    ['', ''],
    ['DEU', 'de'],
    ['Sh', 'sr'],
    ['@x', '@x'],
    ['[X', '[x'],
    ['{x', '{x'],
    ['aBcDeFgHi', 'abcdefghi'],
  ])('reads the language code %j as %j', (given, canonical) => {
    expect(new Locale(given).languageCode).toBe(canonical);
    expect(Locale.fromSubtags({ languageCode: given }).languageCode).toBe(canonical);
  });

  it.each([
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }), 'zh_Hans_CN'],
    [Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans' }), 'zh_Hans'],
    [new Locale('en', 'US'), 'en_US'],
    [new Locale('en'), 'en'],
    [new Locale('en', ''), 'en'],
    [new Locale('iw', 'IL'), 'he_IL'],
  ])('prints %o as %j', (locale, text) => {
    expect(locale.toString()).toBe(text);
  });

  it.each([
    ['zh-Hans-CN', 'zh', 'Hans', 'CN'],
    ['fr-FR', 'fr', undefined, 'FR'],
    ['en', 'en', undefined, undefined],
    ['en_US', 'en', undefined, 'US'],
    ['zh-hant-tw', 'zh', 'Hant', 'TW'],
    ['iw-IL', 'he', undefined, 'IL'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US'],
  ])('parses %j', (tag, languageCode, scriptCode, countryCode) => {
    expect(Locale.parse(tag)).toEqual(Locale.fromSubtags({ languageCode, scriptCode, countryCode }));
  });

  it.each(['', 'not a tag', '12-34', 'x-private', 'en--US'])('gives null for the tag %j', (tag) => {
    expect(Locale.parse(tag)).toBeNull();
  });

  it('compares by language, script and country', () => {
    const enUs = new Locale('en', 'US');
    expect(enUs.equals(Locale.fromSubtags({ languageCode: 'en', countryCode: 'US' }))).toBe(true);
    expect(enUs.equals(new Locale('en', 'GB'))).toBe(false);
    expect(new Locale('iw').equals(new Locale('he'))).toBe(true);
    expect(new Locale('en', '').equals(new Locale('en'))).toBe(true);
    const zhHansCn = Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(new Locale('zh', 'CN').equals(zhHansCn)).toBe(false);
  });

  it('cannot be changed', () => {
    const locale = Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(() => Object.assign(locale, { countryCode: 'TW' })).toThrow(TypeError);
    expect(Object.isFrozen(new Locale('en'))).toBe(true);
    expect(locale).toBeInstanceOf(Locale);
  });
});
