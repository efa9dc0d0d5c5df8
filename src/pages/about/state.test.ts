import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../settings/global';
import { Locale } from '../../l10n/locale';
import { emit, fail, settle } from '../test_support/home_page';
import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW, type AlertDialogModel } from '../../ui/routes';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { HttpError, type Download } from '../../platform/http';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { Action, LanguageChoice, AboutPageState, type LanguageChoice as Choice } from './state';
import {
  FLOOR_LAMP,
  LAMP,
  OTA_BASE,
  OTHER_LAMP,
  endWorld,
  openAbout,
  report,
  routeViews,
  sentFrames,
  startWorld,
  type AboutWorld,
} from '../test_support/about_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { aboutPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

const CONTROL = '0000ffcc-0000-1000-8000-00805f9b34fb';
const FIRMWARE = '02f00000-0000-0000-0000-00000000fe00';
const VERSION_REQUEST = 'FE D9 01 01';
const ANSWER = { currentVersion: 'V1.3', features: '修复问题', features_english: 'Fixes' };

let world: AboutWorld;

beforeEach(async () => {
  world = await startWorld();
});

afterEach(() => {
  endWorld();
});

function dialogModel(): AlertDialogModel {
  const top = Navigator.top;
  if (top?.spec.view !== ALERT_DIALOG_VIEW) throw new Error(`no dialog on top, but ${top?.spec.view}`);
  return top.spec.model as AlertDialogModel;
}

async function press(label: string): Promise<void> {
  const action = dialogModel().actions.find((candidate) => candidate.label === label);
  if (!action) throw new Error(`no "${label}" in the dialog`);
  action.onPressed();
  await settle();
}

/** An about page for LAMP, after the lamp's version report, whose row was tapped while the service answers `offered`. */
async function checkWith(offered: unknown, lampReport = 'FE A0 02 01 02'): Promise<AboutPageState> {
  if (!world.http.silent) world.http.json = typeof offered === 'function' ? (offered as () => unknown) : () => offered;
  const page = await openAbout();
  await report(lampReport);
  page.onFirmwareRowPressed();
  await settle();
  return page;
}

describe('opening the page', () => {
  it('with a lamp: asks the lamp for its firmware version on the control service and shows the answer', async () => {
    const page = await openAbout();
    expect(sentFrames(world.plugin)).toEqual([{ service: CONTROL, hex: VERSION_REQUEST }]);
    expect(world.plugin.actions()[0]?.arguments).toMatchObject({ deviceName: LAMP, deviceType: 1, isWithResult: true });
    expect(page.showsFirmwareRow).toBe(true);

    await report('FE A0 02 01 0A', OTHER_LAMP);
    expect(page.hardwareVersion).toBe('');
    await report('00 A0 02 01 0A');
    expect(page.hardwareVersion).toBe('V1.10');
  });

  it('from the home page: sends nothing and shows no firmware row', async () => {
    const page = await openAbout(null);
    expect(world.plugin.actions()).toEqual([]);
    expect(page.showsFirmwareRow).toBe(false);
    page.onFirmwareRowPressed();
    await settle();
    expect(world.http.requests).toEqual([]);
  });

  it('anew after the lamp restarted into new firmware: shows the version the lamp reports now', async () => {
    const first = await openAbout();
    await report('FE A0 02 01 00');
    first.onBackPressed();
    const second = await openAbout();
    expect(second.hardwareVersion).toBe('');
    expect(sentFrames(world.plugin).map((frame) => frame.hex)).toEqual([VERSION_REQUEST, VERSION_REQUEST]);
    await report('FE A0 02 01 01');
    expect(second.hardwareVersion).toBe('V1.1');
  });

  it('clears the shared scanning flag when the lamp reports the end of a scan', async () => {
    pairedLamps.scanRunning = true;
    await openAbout();
    await emit({ code: '80007', deviceName: OTHER_LAMP });
    expect(pairedLamps.scanRunning).toBe(true);
    await emit({ code: '80007', deviceName: LAMP });
    expect(pairedLamps.scanRunning).toBe(false);
  });
});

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
    Global.profile.locale = stored;
    Global.autoLocale = auto === null ? null : Locale.parse(auto);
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
    expect([page.checking, page.updateStarted, page.percentage, page.dialogAction, routeViews()]).toEqual([true, true, 0, Action.OK, ['about']]);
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

describe('the transfer, driven by the lamp events', () => {
  const BASE_REPLY = '00 01 04 00 00 00 00 00';
  const ERASE = '03 07 00 00 00 00 00';
  const erases = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith('03 07'));

  async function accepted(imageBytes = 300): Promise<AboutPageState> {
    world.http.bytes = () => Uint8Array.from({ length: imageBytes }, (_, i) => i % 251);
    const page = await checkWith(ANSWER);
    await press('Update Now');
    return page;
  }

  /** The row as the user sees it: enabled or not, and its value. */
  function row(page: AboutPageState) {
    return { enabled: !page.checking, value: page.updateStarted ? `${page.percentage}%` : page.hardwareVersion };
  }

  it('runs from the base address through the download, erase and writes to the restart, and hands over to the control page', async () => {
    const page = await accepted(300);
    await report(BASE_REPLY);
    expect(Toast.current?.text).toBe('Please wait...');
    expect(world.http.requests.at(-1)).toEqual({ url: `${OTA_BASE}/ota/file/zelvatrone_ota`, timeoutMs: 15_000, maxBytes: 0x30000 });
    expect(sentFrames(world.plugin).at(-1)).toEqual({ service: FIRMWARE, hex: ERASE });

    await report('00 03 00 00 00 00 00');
    expect(sentFrames(world.plugin).at(-1)?.hex.slice(0, 26)).toBe('05 09 00 00 00 00 00 EB 00');
    // A version report in the middle of a transfer is still a version report.
    await report('FE A0 02 01 04');
    expect(page.hardwareVersion).toBe('V1.4');

    await report('00 05 00 00 00 00 00 00 EB');
    expect(page.percentage).toBe(50);
    expect(sentFrames(world.plugin).at(-1)?.hex.slice(0, 26)).toBe('05 09 00 EB 00 00 00 41 00');
    expect([firmwareUpdate.restarting, firmwareUpdate.pleaseWaitDue, routeViews()]).toEqual([false, false, ['about']]);

    await report('00 05 00 EB 00 00 00 00 41');
    expect(sentFrames(world.plugin).at(-1)).toEqual({ service: FIRMWARE, hex: '09 00 00' });
    expect([page.percentage, firmwareUpdate.restarting, firmwareUpdate.pleaseWaitDue, routeViews(), page.mounted]).toEqual([100, true, true, [], false]);
    // The control page learns the outcome from the version the lamp reports once it is back.
    expect(FirmwareRestartCheck.awaited).toEqual({ lampName: LAMP, expectedVersion: 'V1.3' });
    // A transfer that ended is no update that stopped.
    expect(Toast.current?.text).toBe('Please wait...');
  });

  it('ignores replies from another lamp', async () => {
    await accepted();
    await report(BASE_REPLY, OTHER_LAMP);
    expect(world.http.requests.filter((request) => request.url.includes('/ota/file/'))).toEqual([]);
  });

  it('downloads a floor lamp\'s image under its download key', async () => {
    servedLamp.name = 'Ny-VOREKQTX58-4438000';
    world.http.json = () => ANSWER;
    world.http.bytes = () => new Uint8Array(10);
    const page = await openAbout('Ny-VOREKQTX58-4438000');
    page.onFirmwareRowPressed();
    await settle();
    expect(world.http.requests.at(-1)?.url).toBe(`${OTA_BASE}/ota/deviceVersion/zelvatrone_ota`);
    await press('Update Now');
    await report(BASE_REPLY, 'Ny-VOREKQTX58-4438000');
    expect(world.http.requests.at(-1)?.url).toBe(`${OTA_BASE}/ota/file/quorvane%20tower`);
  });

  const html = (contentType: string): Download => ({ bytes: new TextEncoder().encode('<!doctype html><p>Log in first</p>'), contentType });
  it.each<[string, Partial<AboutWorld['http']>, string]>([
    ['a server that stops sending for 15 s', { silent: true }, 'The firmware could not be downloaded. Nothing was changed on the lamp.'],
    ['an error status', { bytes: () => { throw new HttpError('GET answered 503', 'status', 503); } }, 'The firmware could not be downloaded. Nothing was changed on the lamp.'],
    ['an image refused as longer than a bank', { bytes: () => { throw new HttpError('too large', 'tooLarge'); } }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
    ['an image longer than a bank', { bytes: () => new Uint8Array(0x30001) }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
    ['an empty image', { bytes: () => new Uint8Array() }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
    ['a web page', { bytes: () => html('text/html; charset=utf-8') }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
    ['a web page sent as binary', { bytes: () => html('application/octet-stream') }, 'The server sent no usable firmware. Nothing was changed on the lamp.'],
  ])('on %s: says so, erases nothing, and the row takes a tap again', async (_case, http, message) => {
    const page = await accepted();
    Object.assign(world.http, http);
    await report(BASE_REPLY);
    if (world.http.silent) {
      await vi.advanceTimersByTimeAsync(14_999);
      expect(page.transfer?.phase).toBe('downloading');
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(Toast.current?.text).toBe(message);
    expect([erases(), page.transfer?.phase, row(page), routeViews()]).toEqual([[], 'failed', { enabled: true, value: 'V1.2' }, ['about']]);

    // A second try starts a new transfer.
    world.http.silent = false;
    world.http.bytes = () => new Uint8Array(300);
    page.onFirmwareRowPressed();
    await settle();
    await press('Update Now');
    await report(BASE_REPLY);
    expect(erases().map((frame) => frame.hex)).toEqual([ERASE]);
  });

  describe('a reply that does not come', () => {
    it('sends the erase again after 0.5 s, three times, then says the lamp stopped answering and frees the row', async () => {
      const page = await accepted();
      await report(BASE_REPLY);
      for (let sent = 1; sent <= 4; sent++) {
        expect(erases()).toHaveLength(sent);
        await vi.advanceTimersByTimeAsync(499);
        expect(erases()).toHaveLength(sent);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(erases()).toHaveLength(4);
      expect(Toast.current?.text).toBe('The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.');
      expect([page.transfer?.phase, row(page), routeViews()]).toEqual(['failed', { enabled: true, value: 'V1.2' }, ['about']]);
      // A reply that comes after all changes nothing.
      await report('00 03 00 00 00 00 00');
      expect(sentFrames(world.plugin).at(-1)?.hex).toBe(ERASE);
    });

    it('sends a chunk whose reply was lost again, and goes on with the reply to the repeat', async () => {
      const page = await accepted(300);
      await report(BASE_REPLY);
      await report('00 03 00 00 00 00 00');
      const writes = () => sentFrames(world.plugin).filter((frame) => frame.hex.startsWith('05 09'));
      await vi.advanceTimersByTimeAsync(500);
      expect(writes().map((frame) => frame.hex.slice(0, 26))).toEqual(['05 09 00 00 00 00 00 EB 00', '05 09 00 00 00 00 00 EB 00']);
      await report('00 05 00 00 00 00 00 00 EB');
      expect(writes().at(-1)?.hex.slice(0, 26)).toBe('05 09 00 EB 00 00 00 41 00');
      expect(page.percentage).toBe(50);
    });

    it('waits longer on a lamp whose replies are slow: 8 times its slowest reply', async () => {
      await accepted();
      await vi.advanceTimersByTimeAsync(300);
      await report(BASE_REPLY);
      await vi.advanceTimersByTimeAsync(2399);
      expect(erases()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(erases()).toHaveLength(2);
    });
  });

  describe('a transfer that stops', () => {
    const STOPPED = 'The update stopped before it was finished. The lamp keeps its current firmware.';
    /** An about page in the middle of writing. */
    async function writing(): Promise<AboutPageState> {
      const page = await accepted(1000);
      await report(BASE_REPLY);
      await report('00 03 00 00 00 00 00');
      await report('00 05 00 00 00 00 00 00 EB');
      return page;
    }

    it.each<[string, () => Promise<void>]>([
      ['the link to the lamp drops ("90002")', () => fail('90002', LAMP)],
      ['Bluetooth goes off ("90006")', () => fail('90006', LAMP)],
      ['the user leaves the page', async () => void (await Navigator.maybePop())],
    ])('when %s: the page closes as ever, the user is told, and nothing more is sent', async (_case, cut) => {
      const page = await writing();
      await cut();
      await settle();
      expect([page.mounted, routeViews(), Toast.current?.text]).toEqual([false, [], STOPPED]);
      const sent = sentFrames(world.plugin).length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sentFrames(world.plugin)).toHaveLength(sent);
      expect([firmwareUpdate.restarting, FirmwareRestartCheck.awaited]).toEqual([false, null]);
    });

    it('when the policy viewer takes the lamp events: the update stops and the row takes a tap again', async () => {
      const page = await writing();
      page.onPolicyPressed();
      await settle();
      expect([Toast.current?.text, routeViews(), row(page)]).toEqual([STOPPED, ['about', PageRoute.policyViewer], { enabled: true, value: 'V1.2' }]);
      const sent = sentFrames(world.plugin).length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sentFrames(world.plugin)).toHaveLength(sent);
    });

    it('sends nothing more once the page was left during the download', async () => {
      const page = await accepted();
      world.http.silent = true;
      await report(BASE_REPLY);
      const sentBefore = sentFrames(world.plugin).length;
      page.onBackPressed();
      expect(Toast.current?.text).toBe(STOPPED);
      world.http.silent = false;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sentFrames(world.plugin)).toHaveLength(sentBefore);
    });
  });
});

describe('the language row', () => {
  it.each<[string, Choice, string | null]>([
    ['中文简体', LanguageChoice.chinese, 'zh_CN'],
    ['English', LanguageChoice.english, 'en_US'],
    ['Auto', LanguageChoice.auto, null],
  ])('%s stores its choice through the shell\'s locale model, which redraws the app', async (_case, choice, stored) => {
    Global.profile.locale = choice === LanguageChoice.english ? 'zh_CN' : 'en_US';
    const rebuilt = vi.fn();
    world.localeModel.addListener(rebuilt);
    const page = await openAbout(null);
    page.onLanguageChosen(choice);
    await settle();
    expect([Global.profile.locale, page.languageChoice, rebuilt.mock.calls.length]).toEqual([stored, choice, 1]);
    expect(JSON.parse(world.backend.raw.get('profile') ?? 'null')).toEqual({ type: 'text', value: JSON.stringify({ locale: stored }) });

    page.onLanguageChosen(choice);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('shows no choice as current for a stored language it does not offer', async () => {
    Global.profile.locale = 'fr_FR';
    const page = await openAbout(null);
    expect(page.languageChoice).toBeUndefined();
  });
});

describe('the policy row', () => {
  it('opens the viewer, which takes the lamp events, and takes them back when the viewer closes', async () => {
    const page = await openAbout();
    page.onPolicyPressed();
    await settle();
    expect(routeViews()).toEqual(['about', PageRoute.policyViewer]);
    await report('FE A0 02 01 07');
    expect(page.hardwareVersion).toBe('');

    await Navigator.maybePop();
    await settle();
    expect(routeViews()).toEqual(['about']);
    await report('FE A0 02 01 07');
    expect(page.hardwareVersion).toBe('V1.7');
  });
});

describe('losing the lamp', () => {
  beforeEach(() => {
    pairedLamps.names = [OTHER_LAMP, LAMP];
    pairedLamps.connected.fill(true, 0, 2);
    alarmSlot(1).switchConfirmed = timers.countdown.switchConfirmed = true;
    timers.read.nextSlot = 3;
    alarmSlot(1).repeatDays.push(0, 1);
  });

  it('"90002" for the lamp closes the page, with its dialogs, and resets the shared timer state', async () => {
    world.http.silent = true;
    const page = await openAbout();
    page.onFirmwareRowPressed();
    await settle();
    await fail('90002', LAMP);
    expect([routeViews(), page.mounted, aboutPagesLink.deviceConnect, aboutPagesLink.closeBluetooth]).toEqual([[], false, false, false]);
    expect([servedLamp.absent, alarmSlot(1).switchConfirmed, timers.countdown.switchConfirmed, timers.read.nextSlot]).toEqual([true, false, false, 1]);
    expect([alarmSlot(1).repeatDays, pairedLamps.connected.slice(0, 2)]).toEqual([[], [true, false]]);

    // The late answer of the check opens nothing over the control page.
    world.http.silent = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect([routeViews(), Toast.current?.text]).toEqual([[], undefined]);
  });

  it.each(['90005', '90006'])('"%s" for the lamp closes the page and tells the control page Bluetooth went away', async (code) => {
    await openAbout();
    await fail(code, LAMP);
    expect([routeViews(), servedLamp.absent, aboutPagesLink.closeBluetooth, aboutPagesLink.deviceConnect]).toEqual([[], true, true, true]);
    expect(pairedLamps.connected.slice(0, 2)).toEqual([true, true]);
  });

  it.each([
    ['"90002" for another lamp clears only its mark', '90002', OTHER_LAMP, [false, true]],
    ['"90005" for another lamp changes nothing', '90005', OTHER_LAMP, [true, true]],
    ['"90001" for the lamp changes nothing', '90001', LAMP, [true, true]],
  ])('%s and leaves the page open', async (_case, code, name, marks) => {
    await openAbout();
    await fail(code, name);
    expect([routeViews(), servedLamp.absent, timers.read.nextSlot, pairedLamps.connected.slice(0, 2)]).toEqual([['about'], false, 3, marks]);
  });
});
