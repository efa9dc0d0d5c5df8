import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { fromHex } from '../../hex';
import { emit, fail, settle } from '../test_support/home_page';
import { connectMapForControlPage } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW, type AlertDialogModel, type LoadingDialogModel } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import { ConnectState, type LampControlPageState } from './state';
import {
  LAMP,
  OTHER_LAMP,
  methodsCalled,
  resetControlProcessState,
  routesAboveControl,
  sentFrames,
  startControlPage,
} from '../test_support/control_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { aboutPagesLink, timerPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { rowRecords, rowTimes } from '../../lamp/test_support/lamp_state';
import { COOLEST_COLOR, TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';
import { servedLamp } from '../../lamp/served_lamp';
import { RECONNECT_FIRST_WAIT_MS } from '../../lamp/lamp_link';
import { PageRoute } from '../page_routes';

/** The clock frame for the fake time below: 2026-03-02 (a Monday) 09:00:00. */
const CLOCK_FRAME = 'FE D0 07 1A 03 02 09 00 00 01';
const ON_REPORT = 'FE 30 03 B4 4B 02';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetControlProcessState();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const report = (hex: string, name = LAMP) => emit({ code: '80005', deviceName: name, data: fromHex(hex) });
const alarmRecord = (slot: number, rest = '01 06 05 00 01 00 01 00 01 00 00 01') => report(`FE D5 0D 0${slot} ${rest}`);
const toast = () => Toast.current?.text;
const topModel = <T,>() => Navigator.top?.spec.model as T;

function linkState(page: LampControlPageState) {
  return { connectState: page.link.connectState, linked: page.link.linked, deviceReady: page.link.deviceReady, disconnecting: page.link.disconnecting };
}

/** A page whose lamp has reported itself on with 180 cool and 75 warm. */
async function startLitPage(options: Parameters<typeof startControlPage>[0] = {}) {
  const started = await startControlPage(options);
  await report(ON_REPORT, options.name ?? LAMP);
  started.plugin.clear();
  return started;
}

/** The page after the user disconnected its lamp: the link let go, the status control offering to connect. */
async function startDisconnectedPage(options: Parameters<typeof startControlPage>[0] = {}) {
  const started = await startLitPage(options);
  started.page.link.onLinkStatusPressed();
  await emit({ code: '80002', deviceName: LAMP });
  await vi.advanceTimersByTimeAsync(7000);
  started.plugin.clear();
  return started;
}

describe('entry', () => {
  it('after a fresh connection sends nothing, names its lamp for the other pages and adds three default timer rows', async () => {
    servedLamp.absent = true;
    firmwareUpdate.restarting = true;
    const { page, plugin } = await startControlPage();
    expect(plugin.calls).toEqual([]);
    expect([servedLamp.name, servedLamp.absent, firmwareUpdate.restarting, timers.read.accepting]).toEqual([LAMP, false, false, true]);
    expect(rowTimes()).toEqual(['00:00', '00:00', '00:00']);
    expect(rowRecords()).toEqual(['00000002', '00000002', '00000002']);
    expect(lampOutput.colorThumbColor).toBe(COOLEST_COLOR);
    expect(linkState(page)).toEqual({ connectState: 2, linked: true, deviceReady: true, disconnecting: false });
    expect(page.displayName).toBe('Zelvatrone-A1F3');
  });

  it('for a lamp already connected sets its clock once and takes no alarm records until the timer card is pressed', async () => {
    const { plugin } = await startControlPage({ getLightState: true });
    expect(await sentFrames(plugin)).toEqual([CLOCK_FRAME]);
    expect(servedLamp.alreadyConnected).toBe(false);
    expect(timers.read.accepting).toBe(false);
    await alarmRecord(1);
    expect(timers.read.nextSlot).toBe(1);
    expect(rowTimes()).toEqual(['00:00', '00:00', '00:00']);
  });

  it('knows which mode buttons hold a favourite: any value under "setMode" counts', async () => {
    const { page } = await startControlPage({
      stored: { setMode2: { type: 'bool', value: false }, setMode4: { type: 'bool', value: true } },
    });
    expect([1, 2, 3, 4].map((mode) => page.modes.stored(mode as 1 | 2 | 3 | 4))).toEqual([false, true, false, true]);
  });

  it('before the first status report shows the power card on while the lamp controls stay disabled', async () => {
    lampOutput.usable = true;
    const { page } = await startControlPage();
    expect(lampOutput.powerShown).toBeNull();
    expect(page.modesEnabled).toBe(false);
    expect(page.sliders.brightnessTouchEnabled).toBe(false);
    expect(page.powerEnabled).toBe(true);
    expect(page.timerEnabled).toBe(true);
  });
});

describe('events', () => {
  it('ignores another lamp\'s report, and checks on a condition change that the linked lamp keeps what its link needs', async () => {
    const { page, plugin } = await startControlPage();
    await report('FE 30 03 10 20 02', OTHER_LAMP);
    expect(lampOutput.coolLevel).toBeNull();
    for (const code of ['8000A', '8000D', '8000E']) await emit({ code });
    // The lamp is linked: nothing to connect.
    expect(methodsCalled(plugin)).toEqual(Array(3).fill('checkBlueLackWhat'));
    plugin.access = [2];
    await emit({ code: '8000A' });
    expect([page.link.connectState, page.link.linked, routesAboveControl()]).toEqual([0, false, [ALERT_DIALOG_VIEW]]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Bluetooth Services');
  });

  it('reconnects on a condition change while the lamp is being got back, with the control page\'s connect arguments', async () => {
    const { plugin } = await startLitPage({ access: [2] });
    await fail('90002', LAMP);
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat']);
    plugin.access = [];
    plugin.clear();
    await emit({ code: '8000A' });
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'connectDevice']);
    expect(plugin.calls[1]!.arguments).toEqual(connectMapForControlPage(LAMP, true));
  });

  it('shows the link up two seconds after "80001", and marks the last paired lamp connected at once', async () => {
    const { page } = await startControlPage();
    page.link.connectState = ConnectState.notConnected;
    page.link.linked = false;
    pairedLamps.connected[1] = false;
    await emit({ code: '80001', deviceName: LAMP });
    expect(pairedLamps.connected[1]).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.link.connectState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(linkState(page)).toEqual({ connectState: 2, linked: true, deviceReady: true, disconnecting: false });
    expect(lampOutput.usable).toBe(true);
    expect(servedLamp.pairedPlace).toBe(1);
  });

  it('on "80002" disables the lamp at once and shows it not connected six seconds later', async () => {
    const { page } = await startLitPage();
    await emit({ code: '80002', deviceName: LAMP });
    expect(pairedLamps.connected.slice(0, 2)).toEqual([true, false]);
    expect(lampOutput.usable).toBe(false);
    expect([timers.read.accepting, servedLamp.pairedPlace]).toEqual([false, 1]);
    expect(page.timerEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.link.connectState).toBe(0);
    expect(servedLamp.absent).toBe(true);
  });
});

describe('reports', () => {
  it('a clock acknowledgement marks the lamp ready and connected', async () => {
    const { page } = await startControlPage();
    page.link.deviceReady = false;
    page.link.connectState = ConnectState.connecting;
    await report('FE 10 00');
    expect([page.link.deviceReady, page.link.connectState]).toEqual([true, 2]);
  });

  it('an on-report places both thumbs, takes the levels and enables the lamp controls', async () => {
    const { page } = await startControlPage();
    await report('FE 30 03 64 32 02');
    expect(lampOutput.warmShare).toBeCloseTo(1 / 3);
    expect(lampOutput.colorThumb).toBeCloseTo(H / 3);
    expect(lampOutput.brightnessThumb).toBeCloseTo((H * 105) / 255);
    expect([lampOutput.coolLevel, lampOutput.warmLevel, lampOutput.power, lampOutput.powerShown, lampOutput.usable]).toEqual([100, 50, 0, 0, true]);
    expect(page.modesEnabled).toBe(true);
  });

  it('a report with both levels 0 leaves both thumbs and the thumb colour as they were', async () => {
    await startLitPage();
    const before = [lampOutput.brightnessThumb, lampOutput.colorThumb, lampOutput.colorThumbColor];
    await report('FE 30 03 00 00 02');
    expect([lampOutput.brightnessThumb, lampOutput.colorThumb, lampOutput.colorThumbColor]).toEqual(before);
    expect(lampOutput.power).toBe(0);
  });

  it('a status report arriving after the page has closed changes only the warm share', async () => {
    const { page } = await startControlPage();
    Navigator.remove(Navigator.routes.find((route) => route.spec.model === page)!);
    page.onLampEvent({ code: '80005', deviceName: LAMP, data: fromHex('FE 30 03 64 32 02') });
    expect(lampOutput.warmShare).toBeCloseTo(1 / 3);
    expect([lampOutput.coolLevel, lampOutput.power, lampOutput.brightnessThumb]).toEqual([null, 1, 0]);
  });

  it.each([
    { what: 'a fired one-time alarm switches its slot off', hex: 'FE 60 04 02 03 01 01', switches: [true, false, true] },
    { what: 'a repeating alarm changes nothing', hex: 'FE 60 04 01 01 01 01', switches: [true, true, true] },
    { what: 'an alarm event not marked fired changes nothing', hex: 'FE 60 04 03 03 01 00', switches: [true, true, true] },
    { what: 'a short alarm event changes nothing', hex: 'FE 60 04 02 03 01', switches: [true, true, true] },
  ])('$what', async ({ hex, switches }) => {
    await startControlPage();
    alarmSlot(1).switchShown = alarmSlot(2).switchShown = alarmSlot(3).switchShown = true;
    await report(hex);
    expect([alarmSlot(1).switchShown, alarmSlot(2).switchShown, alarmSlot(3).switchShown]).toEqual(switches);
  });

  it('keeps the count-down as one text and one action, the action 0 included', async () => {
    const { page } = await startControlPage();
    await report('FE 71 05 01 1E 09 00 01');
    expect([timers.countdown.text, timers.countdown.action, timers.countdown.switchShown]).toEqual(['01:30:09', 0, true]);
    expect([page.countdownHours, page.countdownMinutes, page.countdownSeconds]).toEqual(['01', '30', '09']);
    await report('FE 71 05 00 00 05 03 00');
    expect([timers.countdown.text, timers.countdown.action, timers.countdown.switchShown]).toEqual(['00:00:05', 3, false]);
    await report('FE 71 05 00 00 07 03 02');
    expect(timers.countdown.text).toBe('00:00:05');
  });
});

describe('timer synchronisation', () => {
  it('reads slots 1, 2 and 3 behind "Syncing...", with three clock frames, then opens the timer list with them', async () => {
    const { page, plugin } = await startLitPage();
    timers.read.accepting = false;
    page.onTimerPressed();
    expect(timers.read.accepting).toBe(true);
    expect(routesAboveControl()).toEqual([LOADING_DIALOG_VIEW]);
    expect(topModel<LoadingDialogModel>().text).toBe('Syncing...');

    await alarmRecord(2); // not the slot expected
    await alarmRecord(1);
    await alarmRecord(2, '03 07 1E 00 00 00 00 00 00 00 00 02');
    expect(rowTimes()).toEqual(['06:05', '07:30', '00:00']);
    await alarmRecord(3, '02 17 00 00 00 00 00 00 00 01 01 03');
    expect(await sentFrames(plugin)).toEqual([CLOCK_FRAME, CLOCK_FRAME, CLOCK_FRAME]);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect(rowTimes()).toEqual(['06:05', '07:30', '23:00']);
    expect(rowRecords()).toEqual(['10101001', '00000002', '00000113']);
    expect([alarmSlot(1).switchShown, alarmSlot(2).switchShown, alarmSlot(3).switchShown]).toEqual([true, true, false]);
    expect([alarmSlot(1).repeatDays, alarmSlot(2).repeatDays, alarmSlot(3).repeatDays]).toEqual([[0, 2, 4], [], [5, 6]]);
    expect(timers.read.nextSlot).toBe(4);
  });

  it.each([
    { what: '"80002"', lose: () => emit({ code: '80002', deviceName: LAMP }), above: [] },
    { what: '"90002"', lose: () => fail('90002', LAMP), above: [] },
    // Without Bluetooth, the page asks for it instead.
    { what: '"90005"', lose: () => fail('90005', LAMP), above: [ALERT_DIALOG_VIEW] },
    { what: '"90006"', lose: () => fail('90006', null), above: [ALERT_DIALOG_VIEW] },
  ])('closes "Syncing..." when the link is lost by $what during the read', async ({ lose, above }) => {
    const { page } = await startLitPage();
    page.onTimerPressed();
    await alarmRecord(1);
    await lose();
    expect(routesAboveControl()).toEqual(above);
    expect(page.syncing).toBe(false);
  });

  it.each([
    { what: 'a read cut short', read: [1, 2] },
    { what: 'a list closed by Bluetooth going off', read: [1, 2, 3] },
  ])('after $what, the next read starts again at slot 1', async ({ read }) => {
    const { page, plugin } = await startLitPage();
    expect(servedLamp.name).toBe(LAMP);
    page.onTimerPressed();
    for (const slot of read) await alarmRecord(slot);
    plugin.access = [2];
    await fail('90006', LAMP);
    await settle();
    expect([routesAboveControl(), timers.read.nextSlot === 1]).toEqual([[ALERT_DIALOG_VIEW], false]);
    // Bluetooth is back: its dialog closes by itself and the lamp is connected again.
    plugin.access = [];
    await emit({ code: '8000A' });
    await emit({ code: '80001', deviceName: LAMP });
    await vi.advanceTimersByTimeAsync(2000);
    expect(routesAboveControl()).toEqual([]);
    page.onTimerPressed();
    await alarmRecord(1);
    await alarmRecord(2, '03 07 1E 00 00 00 00 00 00 00 00 02');
    await alarmRecord(3);
    expect(routesAboveControl()).toEqual([PageRoute.timerList]);
    expect(rowTimes()).toEqual(['06:05', '07:30', '06:05']);
  });

  it('keeps "Syncing..." up when another lamp\'s link is lost', async () => {
    const { page } = await startLitPage();
    page.onTimerPressed();
    await fail('90002', OTHER_LAMP);
    await emit({ code: '80002', deviceName: OTHER_LAMP });
    expect(routesAboveControl()).toEqual([LOADING_DIALOG_VIEW]);
  });

  it('back from the timer list takes the list\'s power value and listens again', async () => {
    const { page } = await startLitPage();
    page.onTimerPressed();
    for (const slot of [1, 2, 3]) await alarmRecord(slot);
    lampOutput.powerShown = 1;
    await Navigator.maybePop();
    await settle();
    expect(routesAboveControl()).toEqual([]);
    expect([lampOutput.power, page.link.linked, page.link.connectState]).toEqual([1, true, 2]);
    await report('FE 10 00');
    expect(page.link.connectState).toBe(2);
  });

  it.each([
    { what: 'the lamp lost', lose: () => fail('90002', LAMP), connectState: 1, above: [] },
    { what: 'Bluetooth lost', lose: () => fail('90006', null), connectState: 0, above: [ALERT_DIALOG_VIEW] },
  ])('with $what while the timer list is open, the list closes and the page shows the link being got back', async ({ lose, connectState, above }) => {
    const { page, plugin } = await startLitPage();
    page.onTimerPressed();
    for (const slot of [1, 2, 3]) await alarmRecord(slot);
    plugin.access = connectState === 0 ? [2] : [];
    plugin.clear();
    await lose();
    await settle();
    expect(routesAboveControl()).toEqual(above);
    expect([page.link.linked, page.link.connectState]).toEqual([false, connectState]);
    expect([timerPagesLink.deviceConnect, timerPagesLink.closeBluetooth]).toEqual([true, false]);
    // The lamp lost is reconnected at once, whatever page was on top.
    if (connectState === 1) expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'connectDevice']);
  });

  it('leaving the timer list puts three fresh rows back and the next read starts at slot 1', async () => {
    const { page } = await startLitPage();
    page.onTimerPressed();
    for (const slot of [1, 2, 3]) await alarmRecord(slot);
    await Navigator.maybePop();
    await settle();
    expect([timers.read.nextSlot, rowTimes()]).toEqual([1, ['00:00', '00:00', '00:00']]);
  });
});

describe('errors', () => {
  it('"90001" for a connect the user asked for says "Device not found" once and tries again until the lamp is back', async () => {
    const { page, plugin } = await startDisconnectedPage();
    page.link.onLinkStatusPressed();
    await settle();
    await fail('90001', LAMP);
    expect([page.link.connectState, page.link.linked, toast()]).toEqual([1, true, 'Device not found']);
    expect(page.navigationEnabled).toBe(true);
    Toast.reset();
    await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_WAIT_MS);
    await fail('90001', LAMP);
    await vi.advanceTimersByTimeAsync(2 * RECONNECT_FIRST_WAIT_MS);
    expect(methodsCalled(plugin)).toEqual(Array(3).fill(['checkBlueLackWhat', 'connectDevice']).flat());
    expect(toast()).toBeUndefined();
    await emit({ code: '80001', deviceName: LAMP });
    await vi.advanceTimersByTimeAsync(2000);
    expect(linkState(page)).toEqual({ connectState: 2, linked: true, deviceReady: true, disconnecting: false });
  });

  it('a lost link that cannot be got back tries at growing intervals up to a cap, with one message, and stops when the page closes', async () => {
    const { page, plugin } = await startLitPage();
    const messages: string[] = [];
    Toast.subscribe(() => {
      if (Toast.current) messages.push(Toast.current.text);
    });
    await fail('90002', LAMP);
    const attemptsAt: number[] = [];
    const start = Date.now();
    for (let second = 0; second < 20; second++) {
      while (plugin.calls.some((call) => call.method === 'connectDevice')) {
        attemptsAt.push(Date.now() - start);
        plugin.clear();
        await fail('90002', LAMP);
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(attemptsAt).toEqual([0, 1000, 3000, 7000, 12000, 17000]);
    expect(messages).toEqual(['Device disconnected']);
    expect([page.link.connectState, page.navigationEnabled]).toEqual([1, true]);
    page.onAddPressed();
    plugin.clear();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(plugin.calls).toEqual([]);
  });

  it.each([
    { otaFuture: false, message: 'Device disconnected' },
    // The lamp restarting into new firmware: whether it took it is told once it is back.
    { otaFuture: true, message: undefined },
  ])('"90002" for this lamp clears the timer data, says "$message" and reconnects', async ({ otaFuture, message }) => {
    const { page, plugin } = await startLitPage();
    firmwareUpdate.restarting = otaFuture;
    alarmSlot(1).switchConfirmed = timers.countdown.switchConfirmed = true;
    timers.read.nextSlot = 3;
    alarmSlot(2).repeatDays = [1];
    await fail('90002', LAMP);
    expect([page.link.connectState, page.link.linked, servedLamp.absent, firmwareUpdate.restarting]).toEqual([1, false, true, false]);
    expect([alarmSlot(1).switchConfirmed, timers.countdown.switchConfirmed, timers.read.nextSlot]).toEqual([false, false, 1]);
    expect(alarmSlot(2).repeatDays).toEqual([]);
    expect(pairedLamps.connected.slice(0, 2)).toEqual([true, false]);
    expect(toast()).toBe(message);
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'connectDevice']);
  });

  it.each([
    ['the version it was given', 'V1.0', 'FE A0 02 01 01', 'Successful updates'],
    ['its old version', 'V1.0', 'FE A0 02 01 00', 'The update failed. The lamp kept its firmware version.'],
    ['a version that is neither', 'V1.0', 'FE A0 02 01 02', 'The lamp now runs firmware V1.2, not V1.1 as offered.'],
    ['another version, its own never reported', '', 'FE A0 02 01 00', 'The lamp now runs firmware V1.0, not V1.1 as offered.'],
  ])('back after a firmware restart, asks the lamp for its version and tells the update\'s outcome when it reports %s', async (_case, before, versionReport, message) => {
    const { plugin } = await startLitPage();
    FirmwareRestartCheck.expect(LAMP, 'V1.1', before);
    firmwareUpdate.restarting = true;
    await fail('90002', LAMP);
    await emit({ code: '80001', deviceName: LAMP });
    expect((await sentFrames(plugin)).at(-1)).toBe('FE D9 01 01');
    expect(toast()).toBeUndefined();
    await report('FE A0 02 01 01', OTHER_LAMP);
    expect(toast()).toBeUndefined();
    await report(versionReport);
    expect(toast()).toBe(message);
    // Told once: a later report, or a later connection, says nothing more.
    await vi.advanceTimersByTimeAsync(5000);
    await report(versionReport);
    await emit({ code: '80001', deviceName: LAMP });
    expect([toast(), (await sentFrames(plugin)).filter((frame) => frame === 'FE D9 01 01')]).toEqual([undefined, ['FE D9 01 01']]);
  });

  it.each([
    { code: '90002', details: OTHER_LAMP, state: [2, true, true], marks: [false, true] },
    // A linked lamp does not need the location service: its link stays as it is.
    { code: '90004', details: null, state: [2, true, true], marks: [true, true] },
    // Without Bluetooth no link is up, whichever lamp the error names.
    { code: '90005', details: OTHER_LAMP, state: [0, false, true], marks: [false, false] },
    { code: '90006', details: null, state: [0, false, true], marks: [false, false] },
    { code: '90005', details: LAMP, state: [0, false, true], marks: [false, false] },
    { code: '90007', details: null, state: [0, false, true], marks: [false, false] },
  ])('$code naming $details leaves connectState, linked, disconnecting at $state', async ({ code, details, state, marks }) => {
    const { page } = await startControlPage();
    page.link.disconnecting = true;
    page.link.connectRequested = true;
    await fail(code, details);
    expect([page.link.connectState, page.link.linked, page.link.disconnecting]).toEqual(state);
    expect(pairedLamps.connected.slice(0, 2)).toEqual(marks);
  });

  it('"90003" drops a connection the user asked for and asks for the permission', async () => {
    const { page } = await startDisconnectedPage();
    page.link.onLinkStatusPressed();
    await settle();
    await fail('90003', LAMP.slice(1));
    expect([page.link.connectRequested, page.link.connectState, page.link.linked]).toEqual([false, 0, false]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Location Permission');
  });
});

describe('access check and the link status control', () => {
  it('disconnects on request with the bare name, and shows the link down seven seconds later', async () => {
    const { page, plugin } = await startLitPage();
    page.link.onLinkStatusPressed();
    expect(linkState(page)).toEqual({ connectState: 1, linked: false, deviceReady: false, disconnecting: true });
    expect(page.link.linkStatusEnabled).toBe(false);
    expect(page.navigationEnabled).toBe(false);
    await settle();
    expect(plugin.calls).toEqual([{ method: 'disConnectDevice', arguments: LAMP }]);
    await vi.advanceTimersByTimeAsync(7000);
    expect([page.link.connectState, page.link.disconnecting, servedLamp.absent]).toEqual([0, false, true]);
  });

  it('connects on request once nothing is missing', async () => {
    const { page, plugin } = await startDisconnectedPage();
    page.link.onLinkStatusPressed();
    await settle();
    expect([page.link.linked, page.link.connectState, page.link.connectRequested]).toEqual([true, 1, false]);
    expect(plugin.calls.map((call) => call.method)).toEqual(['checkBlueLackWhat', 'connectDevice']);
  });

  it.each([
    { access: [2, 0], title: 'Enable Bluetooth Services', ok: 'openBluetoothService', disconnecting: true },
    { access: [1], title: 'Enable Location Services', ok: 'openLocationService', disconnecting: false },
  ])('missing $access shows "$title" only: Cancel gives the link up, OK opens the service', async ({ access, title, ok, disconnecting }) => {
    const { page, plugin } = await startDisconnectedPage({ access });
    page.link.disconnecting = true;
    page.link.onLinkStatusPressed();
    await settle();
    expect(routesAboveControl()).toEqual([ALERT_DIALOG_VIEW]);
    const dialog = topModel<AlertDialogModel>();
    expect(dialog.title).toBe(title);
    expect(Navigator.top!.spec.barrierDismissible).toBe(false);
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat']);

    dialog.actions[0]!.onPressed();
    expect(routesAboveControl()).toEqual([]);
    expect([page.link.connectRequested, page.link.connectState, page.link.linked, page.link.disconnecting]).toEqual([false, 0, false, disconnecting]);
    expect([servedLamp.absent, servedLamp.pairedPlace]).toEqual([true, 1]);

    page.link.onLinkStatusPressed();
    await settle();
    topModel<AlertDialogModel>().actions[1]!.onPressed();
    await settle();
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'checkBlueLackWhat', ok]);
  });

  it('the location permission dialog\'s OK asks for the permission', async () => {
    const { page, plugin } = await startDisconnectedPage({ access: [0] });
    page.link.onLinkStatusPressed();
    await settle();
    expect(topModel<AlertDialogModel>().title).toBe('Enable Location Permission');
    topModel<AlertDialogModel>().actions[1]!.onPressed();
    await settle();
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'applyLocationPermission']);
  });

  it('back from the about page says "Please wait" after a transfer, and shows the lamp lost meanwhile being got back', async () => {
    const { page } = await startLitPage();
    page.onAboutPressed();
    expect(routesAboveControl()).toEqual([PageRoute.about]);
    expect(topModel<{ args: { deviceName: string | null } }>().args.deviceName).toBe(LAMP);
    firmwareUpdate.pleaseWaitDue = true;
    firmwareUpdate.restarting = true;
    // The lamp restarts into its new firmware: its link drops, the about page closes by itself.
    await fail('90002', LAMP);
    await settle();
    expect(routesAboveControl()).toEqual([]);
    expect(toast()).toBe('Please wait');
    expect([firmwareUpdate.pleaseWaitDue, aboutPagesLink.deviceConnect, page.link.connectState, page.link.linked]).toEqual([false, true, 1, false]);
  });

  it('the add icon closes the page with the lamp\'s place', async () => {
    const { page } = await startLitPage();
    const route = Navigator.routes.find((candidate) => candidate.spec.model === page)!;
    servedLamp.pairedPlace = 1;
    page.onAddPressed();
    expect(await route.result).toBe(1);
  });
});

describe('mode buttons', () => {
  it('mode button 2 without a favourite sends mode 3 and moves the thumbs to its preset', async () => {
    const { page, plugin } = await startLitPage();
    page.modes.onTap(3);
    expect(await sentFrames(plugin)).toEqual(['FE D3 01 03']);
    expect(lampOutput.colorThumb).toBeCloseTo((H * 5) / 17);
    expect(lampOutput.brightnessThumb).toBe(0);
    expect([page.output.pendingCool, page.output.pendingWarm, lampOutput.coolLevel]).toEqual([180, 75, 180]);
    expect([1, 2, 3, 4].map((mode) => page.modes.selected(mode as 1 | 2 | 3 | 4))).toEqual([false, false, true, false]);
  });

  it('a long press stores the applied levels, not the preset last tapped, and another lamp\'s page recalls them', async () => {
    const { page, backend } = await startLitPage();
    page.modes.onTap(4);
    page.sliders.onColorTapDown(H / 2);
    page.sliders.onColorDragEnd();
    await vi.advanceTimersByTimeAsync(40);
    expect([page.output.appliedCool, page.output.appliedWarm]).toEqual([127, 128]);
    page.modes.onLongPress(1);
    await settle();
    expect(toast()).toBe('Setting success!');
    expect(page.modes.stored(1)).toBe(true);
    expect(page.modes.selected(4)).toBe(true);
    const stored = (key: string) => JSON.parse(backend.raw.get(key)!) as { value: unknown };
    expect(['setMode1', 'coolPwm1', 'warmPwm1'].map((key) => stored(key).value)).toEqual([true, 127, 128]);

    resetControlProcessState();
    const other = await startLitPage({ name: OTHER_LAMP, backend });
    other.page.modes.onTap(1);
    expect(await sentFrames(other.plugin, OTHER_LAMP)).toEqual(['FE D2 02 7F 80']);
  });

  it('a favourite of 60 cool and 120 warm stores two thirds of the track and recalls as FE D2 02 3C 78', async () => {
    const { page, plugin, backend } = await startLitPage();
    page.output.appliedCool = 60;
    page.output.appliedWarm = 120;
    page.modes.onLongPress(2);
    expect(lampOutput.colorThumb).toBeCloseTo((H * 2) / 3);
    await settle();
    expect((JSON.parse(backend.raw.get('cctPosition2')!) as { value: number }).value).toBeCloseTo((H * 2) / 3);
    page.modes.onTap(2);
    expect(await sentFrames(plugin)).toEqual(['FE D2 02 3C 78']);
    expect([lampOutput.coolLevel, lampOutput.warmLevel, page.modes.recalledCool, page.modes.recalledWarm]).toEqual([60, 120, 60, 120]);
  });

  it('do nothing while the lamp is off', async () => {
    const { page, plugin } = await startLitPage();
    await report('FE 30 03 B4 4B 03');
    plugin.clear();
    page.modes.onTap(1);
    page.modes.onLongPress(1);
    expect(plugin.calls).toEqual([]);
    expect(page.modes.stored(1)).toBe(false);
  });
});

describe('power card and sliders', () => {
  it('switches the lamp off and on; while off only the end of a brightness drag sends, from the bottom', async () => {
    const { page, plugin } = await startLitPage();
    page.onPowerPressed();
    expect([lampOutput.power, lampOutput.powerShown, lampOutput.brightnessThumb]).toEqual([1, 1, H]);
    expect(page.modesEnabled).toBe(false);
    expect(page.timerEnabled).toBe(true);
    page.sliders.onBrightnessTapDown(10);
    page.sliders.onBrightnessDragStart(10);
    page.sliders.onColorTapDown(10);
    await vi.advanceTimersByTimeAsync(40);
    expect(lampOutput.brightnessThumb).toBe(H);
    page.sliders.onBrightnessDragEnd();
    page.onPowerPressed();
    expect([lampOutput.power, lampOutput.powerShown]).toEqual([0, 0]);
    const frames = await sentFrames(plugin);
    expect(frames[0]).toBe('FE D1 01 00');
    expect(frames[2]).toBe('FE D1 01 01');
    const [cool, warm] = fromHex(frames[1]!).slice(3);
    expect(frames[1]!.startsWith('FE D2 02')).toBe(true);
    expect(Math.abs(cool! + warm! - 10)).toBeLessThanOrEqual(1);
  });

  it('a brightness drag locks the colour slider until it ends, then sends the final levels at once', async () => {
    const { page, plugin } = await startLitPage();
    page.sliders.onBrightnessDragStart(100);
    expect([page.sliders.brightSliderEnabled, page.sliders.colorSliderEnabled]).toEqual([true, false]);
    page.sliders.onColorTapDown(0);
    page.sliders.onColorDragStart(0);
    expect(lampOutput.colorThumb).toBeCloseTo((H * 75) / 255);
    page.sliders.onBrightnessDragUpdate(120);
    await vi.advanceTimersByTimeAsync(18);
    page.sliders.onBrightnessDragEnd();
    expect([page.sliders.brightSliderEnabled, page.sliders.colorSliderEnabled]).toEqual([true, true]);
    const frames = await sentFrames(plugin);
    expect(frames).toHaveLength(2);
    expect(frames[0]).toBe(frames[1]);
  });

  it('keeps the thumbs under the finger while the lamp reports an earlier move, so the release sends where it ended', async () => {
    const { page, plugin } = await startLitPage();
    page.sliders.onBrightnessDragStart(H / 2);
    page.sliders.onBrightnessDragUpdate(H / 4);
    await report('FE 30 03 40 1A 02');
    expect([lampOutput.brightnessThumb, lampOutput.colorThumb]).toEqual([H / 4, (H * 75) / 255]);
    expect(lampOutput.coolLevel).toBe(0x40);
    page.sliders.onBrightnessDragEnd();
    const frames = await sentFrames(plugin);
    const [cool, warm] = fromHex(frames[frames.length - 1]!).slice(3);
    expect(cool! + warm!).toBeGreaterThanOrEqual(191);
    await report('FE 30 03 50 1F 02');
    expect(lampOutput.brightnessThumb).toBeCloseTo((H * (255 - 0x50 - 0x1f)) / 255);
  });

  it('a colour drag locks the brightness slider; its end sends the thumb\'s levels at once', async () => {
    const { page, plugin } = await startLitPage();
    page.sliders.onColorDragStart(H);
    page.sliders.onBrightnessTapDown(0);
    page.sliders.onBrightnessDragStart(0);
    expect(lampOutput.brightnessThumb).toBe(0);
    page.sliders.onColorDragEnd();
    expect(page.sliders.brightSliderEnabled).toBe(true);
    expect(await sentFrames(plugin)).toEqual(['FE D2 02 00 FF']);
    await vi.advanceTimersByTimeAsync(40);
    expect(await sentFrames(plugin)).toEqual(['FE D2 02 00 FF']);
  });

  const levelsOf = (hex: string) => hex.split(' ').slice(3).join(' ');
  const sliders = {
    brightness: {
      start: (page: LampControlPageState, at: number) => page.sliders.onBrightnessDragStart(at),
      move: (page: LampControlPageState, at: number) => page.sliders.onBrightnessDragUpdate(at),
      end: (page: LampControlPageState) => page.sliders.onBrightnessDragEnd(),
      thumb: () => lampOutput.brightnessThumb,
      // Step 38 of the lamp's 180:75 mix: a sum of 217.
      lifted: '99 40',
    },
    colour: {
      start: (page: LampControlPageState, at: number) => page.sliders.onColorDragStart(at),
      move: (page: LampControlPageState, at: number) => page.sliders.onColorDragUpdate(at),
      end: (page: LampControlPageState) => page.sliders.onColorDragEnd(),
      thumb: () => lampOutput.colorThumb,
      // 38.25 of the full sum warm.
      lifted: 'D9 26',
    },
  };

  it.each([
    { slider: 'brightness', report: 'an answer to an earlier move' },
    { slider: 'brightness', report: 'a change made elsewhere' },
    { slider: 'colour', report: 'an answer to an earlier move' },
    { slider: 'colour', report: 'a change made elsewhere' },
  ] as const)('the $slider slider ends where the finger lifted when $report arrives just after the release', async ({ slider, report: kind }) => {
    const { page, plugin } = await startLitPage();
    const drag = sliders[slider];
    drag.start(page, H / 2);
    for (let i = 1; i <= 10; i++) {
      drag.move(page, H / 2 - ((H / 2 - 0.15 * H) * i) / 10);
      await vi.advanceTimersByTimeAsync(16);
    }
    drag.end(page);
    const frames = await sentFrames(plugin);
    expect(levelsOf(frames.at(-1)!)).toBe(drag.lifted);
    await vi.advanceTimersByTimeAsync(5);
    const elsewhere = kind === 'a change made elsewhere';
    await report(elsewhere ? 'FE 30 03 20 14 02' : `FE 30 03 ${levelsOf(frames[0]!)} 02`);
    if (!elsewhere) expect(drag.thumb()).toBeCloseTo(0.15 * H, 9);
    await vi.advanceTimersByTimeAsync(40);
    expect((await sentFrames(plugin)).slice(frames.length).map(levelsOf).filter((levels) => levels !== drag.lifted)).toEqual([]);
    // The lamp answers the frames it took after that report, in order; the answer to the release puts the thumb where the finger lifted.
    for (const frame of frames.slice(elsewhere ? 0 : 1)) await report(`FE 30 03 ${levelsOf(frame)} 02`);
    expect(drag.thumb()).toBeCloseTo(0.15 * H, 9);
  });

  it('a report of a frame sent before the link was lost and found again is the lamp\'s state', async () => {
    const { page, plugin } = await startLitPage();
    page.sliders.onBrightnessDragStart(0.1 * H);
    await vi.advanceTimersByTimeAsync(18);
    page.sliders.onBrightnessDragUpdate(H / 2);
    page.sliders.onBrightnessDragEnd();
    const frames = await sentFrames(plugin);
    expect(frames).toHaveLength(2);
    await emit({ code: '80001', deviceName: LAMP });
    await report(`FE 30 03 ${levelsOf(frames[0]!)} 02`);
    const [cool, warm] = fromHex(frames[0]!).slice(3);
    expect(lampOutput.brightnessThumb).toBeCloseTo((H * (255 - cool! - warm!)) / 255, 9);
  });

  it('ignores brightness taps on the bottom of the track', async () => {
    const { page } = await startLitPage();
    const before = lampOutput.brightnessThumb;
    page.sliders.onBrightnessTapDown((H * 246.5) / 255);
    expect(lampOutput.brightnessThumb).toBe(before);
    page.sliders.onBrightnessTapDown((H * 245.5) / 255);
    expect(lampOutput.brightnessThumb).toBeCloseTo((H * 245.5) / 255);
  });

  it('a key acts as a drag that starts and ends at the new position', async () => {
    const { page, plugin } = await startLitPage();
    page.sliders.onBrightnessKey(H / 2);
    expect(lampOutput.brightnessThumb).toBe(H / 2);
    await vi.advanceTimersByTimeAsync(40);
    expect(await sentFrames(plugin)).toHaveLength(1);
    page.sliders.onColorKey(0);
    const frames = await sentFrames(plugin);
    expect(frames).toHaveLength(2);
    expect(frames[1]!.startsWith('FE D2 02')).toBe(true);
    expect(fromHex(frames[1]!)[4]).toBe(0);
    expect([page.sliders.brightSliderEnabled, page.sliders.colorSliderEnabled]).toEqual([true, true]);
  });
});
