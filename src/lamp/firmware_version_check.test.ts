import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../settings/app_settings';
import { Locale } from '../l10n/locale';
import { Profile } from '../settings/profile';
import { prefersEnglishContent, readVersionAnswer } from './firmware_version_check';

describe('English content', () => {
  afterEach(() => {
    AppSettings.profile = new Profile();
    AppSettings.autoLocale = null;
  });

  it.each([
    ['en_US', 'zh_CN', true],
    ['zh_CN', 'en_US', false],
    [null, 'en_US', true],
    [null, 'zh_CN', false],
    [null, 'zh_Hans_CN', false],
    [null, null, false],
  ])('stored %s with the phone at %s: %s', (stored, auto, english) => {
    AppSettings.profile.locale = stored;
    AppSettings.autoLocale = auto === null ? null : Locale.parse(auto);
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
