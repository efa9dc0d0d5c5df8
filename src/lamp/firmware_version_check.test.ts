import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../settings/global';
import { Locale } from '../l10n/locale';
import { Profile } from '../settings/profile';
import { downloadProductKey, prefersEnglishContent, readVersionAnswer, versionCheckProductKey } from './firmware_version_check';

describe('the product key', () => {
  it.each([
    ['a floor lamp with its suffix', 'Ny-VOREKQTX58-4471W00B7C2', 'quorvane tower', 'quorvane tower'],
    ['the other floor lamp model', 'Ny-VOREKQTX58-4438000AB12', 'quorvane tower', 'quorvane tower'],
    ['a floor lamp model without a suffix', 'Ny-VOREKQTX58-4438000', 'zelvatrone_ota', 'quorvane tower'],
    ['a desk lamp', 'Ny-VOREKQTM37R-483JB00A1F3', 'zelvatrone_ota', 'zelvatrone_ota'],
    ['a name shorter than a model', 'Ny-VOREKQTX58-4471', 'zelvatrone_ota', 'zelvatrone_ota'],
    ['a model in other case', 'ny-vorekqtx58-4471w00B7C2', 'zelvatrone_ota', 'zelvatrone_ota'],
  ])('%s: %s checks under %s and downloads under %s', (_case, name, check, download) => {
    expect([versionCheckProductKey(name), downloadProductKey(name)]).toEqual([check, download]);
  });
});

describe('English content', () => {
  afterEach(() => {
    Global.profile = new Profile();
    Global.autoLocale = null;
  });

  it.each([
    ['en_US', 'zh_CN', true],
    ['zh_CN', 'en_US', false],
    [null, 'en_US', true],
    [null, 'zh_CN', false],
    [null, 'zh_Hans_CN', false],
    [null, null, false],
  ])('stored %s with the phone at %s: %s', (stored, auto, english) => {
    Global.profile.locale = stored;
    Global.autoLocale = auto === null ? null : Locale.parse(auto);
    expect(prefersEnglishContent()).toBe(english);
  });
});

describe('the version answer', () => {
  const answer = { currentVersion: 'V1.3', features: '修复', features_english: 'Fixes', other: 1 };

  it.each([
    [false, { currentVersion: 'V1.3', releaseNotes: '修复' }],
    [true, { currentVersion: 'V1.3', releaseNotes: 'Fixes' }],
  ])('gives the notes in the chosen language (English: %s)', (english, expected) => {
    expect(readVersionAnswer(answer, english)).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['a list', [answer], false],
    ['null', null, false],
    ['a number for the version', { ...answer, currentVersion: 13 }, false],
    ['no notes in the chosen language', { currentVersion: 'V1.3', features: '修复' }, true],
  ])('refuses %s', (_case, json, english) => {
    expect(readVersionAnswer(json, english)).toBeNull();
  });
});
