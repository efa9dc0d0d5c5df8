import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../settings/app_settings';
import { Locale } from '../../l10n/locale';
import { settle } from '../test_support/home_page';
import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW } from '../../ui/routes';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { Action } from './state';
import {
  ANSWER,
  FIRMWARE,
  FLOOR_LAMP,
  LAMP,
  OTA_BASE,
  VERSION_REQUEST,
  checkWith,
  dialogModel,
  openAbout,
  press,
  routeViews,
  runEachTestInAboutWorld,
  sentFrames,
  world,
} from '../test_support/about_page';
import { servedLamp } from '../../lamp/served_lamp';

runEachTestInAboutWorld();

describe('the version check', () => {
  it('without a network says "Network error", sends nothing and enables the row again', async () => {
    world.online.value = false;
    const page = await checkWith(ANSWER);
    expect(Toast.current?.text).toBe('Network error');
    expect([page.checking, world.http.requests, routeViews()]).toEqual([false, [], ['about']]);
  });

  it.each([
    ['a desk lamp', LAMP, `${OTA_BASE}/ota/deviceVersion/zelvatrone_ota`],
    ['a floor lamp', FLOOR_LAMP, `${OTA_BASE}/ota/deviceVersion/quorvane%20tower`],
  ])('asks under the product key of %s, with the loading dialog up meanwhile', async (_case, name, url) => {
    servedLamp.name = name;
    world.http.silent = true;
    const page = await openAbout(name);
    page.onFirmwareRowPressed();
    page.onFirmwareRowPressed();
    await settle();
    expect(world.http.requests).toEqual([{ url, timeoutMs: 15_000 }]);
    expect(routeViews()).toEqual(['about', LOADING_DIALOG_VIEW]);
  });

  it('says "Current version is up to date" when the lamp has exactly the offered version', async () => {
    const page = await checkWith({ ...ANSWER, currentVersion: 'V1.10' }, 'FE A0 02 01 0A');
    expect(Toast.current?.text).toBe('Current version is up to date');
    expect([page.checking, page.newVersion, routeViews()]).toEqual([false, 'V1.10', ['about']]);
  });

  it.each([
    ['an older version', 'V1.1', 'FE A0 02 01 03'],
    ['the same version in lower case', 'v1.3', 'FE A0 02 01 03'],
    ['the same version without its V', '1.3', 'FE A0 02 01 03'],
  ])('offers %s as new, in the new-version dialog', async (_case, offered, lampReport) => {
    const page = await checkWith({ ...ANSWER, currentVersion: offered }, lampReport);
    expect(routeViews()).toEqual(['about', ALERT_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    expect(dialogModel()).toMatchObject({ title: 'Firmware update', content: [{ text: '修复问题' }] });
    expect(dialogModel().actions.map((action) => action.label)).toEqual(['Cancel', 'Update Now']);
    expect(page.checking).toBe(true);
  });

  it.each<[string, string | null, string | null, string]>([
    ['stored Chinese', 'zh_CN', 'en_US', '修复问题'],
    ['stored English', 'en_US', 'zh_CN', 'Fixes'],
    ['Auto on an English phone', null, 'en_US', 'Fixes'],
    ['Auto on a Chinese phone', null, 'zh_Hans_CN', '修复问题'],
  ])('shows the release notes of the language: %s', async (_case, stored, auto, notes) => {
    AppSettings.profile.locale = stored;
    AppSettings.autoLocale = auto === null ? null : Locale.parse(auto);
    await checkWith(ANSWER);
    expect(dialogModel().content).toEqual([{ text: notes }]);
  });

  it('without a version report offers any version', async () => {
    world.http.json = () => ANSWER;
    const page = await openAbout();
    page.onFirmwareRowPressed();
    await settle();
    expect(routeViews()).toEqual(['about', ALERT_DIALOG_VIEW]);
  });

  it('Cancel closes the dialog and enables the row again; nothing goes to the lamp', async () => {
    const page = await checkWith(ANSWER);
    await press('Cancel');
    expect([page.checking, page.updateStarted, page.dialogAction, routeViews()]).toEqual([false, false, Action.Cancel, ['about']]);
    expect(sentFrames(world.plugin).map((frame) => frame.hex)).toEqual([VERSION_REQUEST]);
  });

  it('a back request on the dialog answers it as Cancel', async () => {
    const page = await checkWith(ANSWER);
    await Navigator.maybePop();
    await settle();
    expect([page.checking, page.dialogAction, routeViews()]).toEqual([false, Action.Cancel, ['about']]);
  });

  it('Update Now asks the lamp for its base address on the firmware service and keeps the row disabled', async () => {
    const page = await checkWith(ANSWER);
    await press('Update Now');
    expect(sentFrames(world.plugin).at(-1)).toEqual({ service: FIRMWARE, hex: '01 03 00 00 00 00' });
    expect(world.plugin.actions().at(-1)?.arguments).toMatchObject({ deviceName: LAMP, deviceType: 1, isWithResult: true });
    expect([page.checking, page.updateStarted, page.percentage, page.dialogAction, routeViews()]).toEqual([
      true,
      true,
      0,
      Action.OK,
      ['about'],
    ]);
  });

  it.each<[string, boolean, () => unknown]>([
    ['a server that never answers (after 15 s)', true, () => ANSWER],
    ['a failed request', false, () => Promise.reject(new Error('503'))],
    ['an answer without the notes', false, () => ({ currentVersion: 'V1.3' })],
    ['an answer that is no object', false, () => 'V1.3'],
  ])('%s: closes the loading dialog and says "Network error"; the row stays disabled', async (_case, silent, answer) => {
    world.http.silent = silent;
    const page = await checkWith(answer);
    if (world.http.silent) {
      await vi.advanceTimersByTimeAsync(14_999);
      expect([routeViews(), Toast.current]).toEqual([['about', LOADING_DIALOG_VIEW], null]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(Toast.current?.text).toBe('Network error');
    expect([page.checking, routeViews()]).toEqual([true, ['about']]);
  });
});
