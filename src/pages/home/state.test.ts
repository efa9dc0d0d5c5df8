import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../settings/global';
import { Locale } from '../../l10n/locale';
import {
  BLUETOOTH_EVENT_CHANNEL,
  EventChannel,
  PlatformException,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  type StandardValue,
} from '../../bluetooth_bridge';
import { setExitHandlerForTesting } from '../../platform/exit';
import { setUrlOpenerForTesting } from '../../platform/url_opener';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, type AlertDialogModel } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import {
  CONNECTING_DIALOG_VIEW,
  CONSENT_DIALOG_VIEW,
  HomePageState,
  NO_ITEM,
  PAIRED_LAMPS_CAPACITY,
  type ConsentDialogModel,
} from './state';
import {
  emit,
  fail,
  openControlPages,
  resetProcessState,
  routesAboveHome,
  settle,
  startHome,
  storedPairedList,
  topModel,
} from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { timers, alarmSlot } from '../../lamp/timers';
import { rowRecords, rowTimes, setRows } from '../../lamp/test_support/lamp_state';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

const LAMP_A = 'Zelvatrone-A0001';
const LAMP_B = 'Zelvatrone-B0002';
const LAMP_C = 'Zelvatrone-C0003';
const FLOOR = 'Ny-VOREKQTX58-4471W00F7';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetProcessState();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const marks = (count: number) => pairedLamps.connected.slice(0, count);

/** Runs a scan that finds the given names and lets it end. */
async function scanFinding(home: HomePageState, names: string[]): Promise<void> {
  home.onSearchPressed();
  await settle();
  for (const name of names) await emit({ code: '80006', deviceName: name });
  await emit({ code: '80007' });
}

describe('start-up', () => {
  it('on a first start shows no paired lamps, tries no reconnect, and asks for consent after 200 ms', async () => {
    const { home, plugin } = await startHome({ useApp: false });
    expect(pairedLamps.names).toEqual([]);
    expect(plugin.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(routesAboveHome()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    expect(home.pendingAction).toBe(0);
  });

  it('reconnects the lamp used last behind the connecting dialog, with the last-lamp map', async () => {
    pairedLamps.connected.fill(true);
    const { home, plugin } = await startHome({ stored: [LAMP_A, LAMP_B] });
    expect(pairedLamps.connected.every((mark) => !mark)).toBe(true);
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForLastLamp(LAMP_B, true) }]);
    expect(plugin.actions()[0]?.arguments).toHaveProperty('serviceUuid', null);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    expect(home.connect.tappedItem).toBe(1);

    await emit({ code: '80001', deviceName: LAMP_B });

    expect(routesAboveHome()).toEqual([PageRoute.lampControl]);
    expect(openControlPages()[0]?.args).toEqual({ deviceName: LAMP_B, pairedPlace: 1 });
    expect(marks(2)).toEqual([false, true]);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });

  it('connects the lamp used last once: a later access check does not connect it again nor open its page', async () => {
    const { plugin } = await startHome({ stored: [LAMP_A] });
    await emit({ code: '80001', deviceName: LAMP_A });
    Navigator.pop();
    await settle();
    plugin.clear();
    await emit({ code: '8000A' });
    expect(plugin.actions()).toEqual([]);
    expect(routesAboveHome()).toEqual([]);
  });

  it('lets the back key close the connecting dialog', async () => {
    await startHome({ stored: [LAMP_A] });
    await Navigator.maybePop();
    expect(routesAboveHome()).toEqual([]);
  });

  it.each([
    { answer: 'OK', close: async () => topModel<ConsentDialogModel>().ok.onPressed() },
    { answer: 'the back key', close: () => Navigator.maybePop() },
  ])('on a first start, reconnects the lamp used last only once the consent is answered ($answer)', async ({ close }) => {
    const { plugin } = await startHome({ stored: [LAMP_A], useApp: false });
    await emit({ code: '8000A' });
    await vi.advanceTimersByTimeAsync(200);
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    expect(plugin.calls).toEqual([]);

    await close();
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForLastLamp(LAMP_A, true) }]);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    await emit({ code: '80001', deviceName: LAMP_A });
    expect(routesAboveHome()).toEqual([PageRoute.lampControl]);
  });

  it('on a first start, opens no access dialog above the consent dialog', async () => {
    const { plugin } = await startHome({ stored: [LAMP_A], useApp: false, access: [2] });
    await vi.advanceTimersByTimeAsync(200);
    await emit({ code: '8000A' });
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    topModel<ConsentDialogModel>().ok.onPressed();
    await settle();
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(plugin.calls.map((call) => call.method)).toEqual(['checkBlueLackWhat']);
  });
});

describe('the consent dialog', () => {
  async function consent() {
    const started = await startHome({ useApp: false });
    await vi.advanceTimersByTimeAsync(200);
    return { ...started, model: topModel<ConsentDialogModel>() };
  }

  it('shows the paragraph with the tappable policy title between its two parts', async () => {
    const { model } = await consent();
    expect(model.title).toBe('Enduser Agreement and Privacy Policy');
    expect(model.content.map((span) => span.text)).toEqual([
      'Thank you for using T Zelvatrone App.Please read 《',
      'Enduser Agreement and Privacy Policy',
      '》 carefully,and click "OK" to start using our App.',
    ]);
    expect(model.content.map((span) => 'onTap' in span)).toEqual([false, true, false]);
    expect([model.cancel.label, model.ok.label]).toEqual(['Cancel', 'OK']);
  });

  it('OK stores the consent and closes the dialog', async () => {
    const { model, backend } = await consent();
    model.ok.onPressed();
    expect(JSON.parse(backend.raw.get('useApp')!)).toEqual({ type: 'bool', value: true });
    expect(routesAboveHome()).toEqual([]);
  });

  it('Cancel ends the app at once with status 0 and stores nothing', async () => {
    const exits: number[] = [];
    setExitHandlerForTesting((status) => exits.push(status));
    const { model, backend } = await consent();
    model.cancel.onPressed();
    expect(exits).toEqual([0]);
    expect(backend.raw.has('useApp')).toBe(false);
  });

  it('the back key closes it without storing the consent', async () => {
    const { backend } = await consent();
    await Navigator.maybePop();
    expect(routesAboveHome()).toEqual([]);
    expect(backend.raw.has('useApp')).toBe(false);
  });

  it.each([
    { canLaunch: true, launched: ['https://content.example/otaDir/velmaro_privacy_policy.html'] },
    { canLaunch: false, launched: [] },
  ])('the policy title opens the privacy policy outside the app (openable: $canLaunch)', async ({ canLaunch, launched }) => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://content.example/');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const opened: string[] = [];
    setUrlOpenerForTesting({ canLaunch: async () => canLaunch, launch: async (url) => (opened.push(url), true) });
    const { home, model } = await consent();
    const link = model.content[1]!;
    if ('onTap' in link) link.onTap();
    await settle();
    expect(opened).toEqual(launched);
    expect(Toast.current).toBeNull();
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    if (!canLaunch) {
      await expect(home.dialogs.openPrivacyPolicy()).rejects.toThrow(
        'Could not launch https://content.example/otaDir/velmaro_privacy_policy.html',
      );
      expect(warn).toHaveBeenCalled();
    }
  });
});

describe('the access check', () => {
  it.each([
    { answer: [2], title: 'Enable Bluetooth Services', method: 'openBluetoothService' },
    { answer: [2, 0], title: 'Enable Bluetooth Services', method: 'openBluetoothService' },
    { answer: [1, 2], title: 'Enable Location Services', method: 'openLocationService' },
    { answer: [0], title: 'Enable Location Permission', method: 'applyLocationPermission' },
  ])('answered $answer, shows the "$title" dialog, whose OK closes it and calls "$method"', async ({ answer, title, method }) => {
    const { home, plugin } = await startHome({ access: answer });
    home.onSearchPressed();
    await settle();
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(true);
    const dialog = topModel<AlertDialogModel>();
    expect(dialog.title).toBe(title);
    expect(dialog.actions.map((action) => action.label)).toEqual(['Cancel', 'OK']);
    expect(home.scanning).toBe(false);

    dialog.actions[1]!.onPressed();
    await settle();
    expect(routesAboveHome()).toEqual([]);
    expect(plugin.actions()).toEqual([{ method, arguments: null }]);
  });

  it('keeps the pending action and runs it when the plugin reports the change', async () => {
    const { home, plugin } = await startHome({ access: [2] });
    home.onSearchPressed();
    await settle();
    topModel<AlertDialogModel>().actions[0]!.onPressed();
    expect(plugin.actions()).toEqual([]);

    plugin.access = [];
    await emit({ code: '8000A' });

    expect(plugin.actions()).toEqual([{ method: 'scanDevice', arguments: { scanDuring: 3, passUuid: null } }]);
    expect(home.scanning).toBe(true);
  });

  it('opens one dialog however many checks run while it shows, and the one for what is missing first', async () => {
    const { home, plugin } = await startHome({ access: [0, 1, 2] });
    home.onSearchPressed();
    for (const code of ['8000A', '8000D', '8000E']) await emit({ code });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Location Permission');

    plugin.access = [2];
    await emit({ code: '8000D' });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Bluetooth Services');

    topModel<AlertDialogModel>().actions[0]!.onPressed();
    expect(routesAboveHome()).toEqual([]);
    await emit({ code: '8000A' });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
  });

  it('without an answer shows nothing and runs nothing', async () => {
    const { home, plugin } = await startHome({ access: new PlatformException('broken') });
    home.onSearchPressed();
    await settle();
    expect(routesAboveHome()).toEqual([]);
    expect(plugin.actions()).toEqual([]);
  });
});

describe('scanning', () => {
  it('filters names, drops repeats and paired lamps, and keeps the order first seen', async () => {
    const { home } = await startHome({ stored: [LAMP_A] });
    await Navigator.maybePop();
    home.onSearchPressed();
    await settle();
    for (const name of [LAMP_B, 'Zelvatron', FLOOR, LAMP_A, LAMP_B, 'Speaker-1234567890123', LAMP_C]) {
      await emit({ code: '80006', deviceName: name });
    }
    expect(home.available.names).toEqual([LAMP_B, FLOOR, LAMP_C]);
  });

  it('shows its activity for at most 4 s, while the tiles stay disabled until the plugin reports the end', async () => {
    const { home, plugin } = await startHome();
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_A });
    expect([home.scanning, pairedLamps.scanRunning]).toEqual([true, true]);

    home.onAvailableTap(0);
    await settle();
    expect(plugin.actions().map((call) => call.method)).toEqual(['scanDevice']);

    await vi.advanceTimersByTimeAsync(3999);
    expect(home.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([home.scanning, pairedLamps.scanRunning]).toEqual([false, true]);

    await emit({ code: '80007' });
    expect(pairedLamps.scanRunning).toBe(false);
  });

  it('a second scan shows its activity for its own 4 s, not until the first scan\'s limit', async () => {
    const { home } = await startHome();
    await scanFinding(home, []);
    await vi.advanceTimersByTimeAsync(2000);
    home.onSearchPressed();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(home.scanning).toBe(false);
  });

  it('a new scan empties the available list and its progress marks', async () => {
    const { home } = await startHome();
    await scanFinding(home, [LAMP_A]);
    home.onAvailableTap(0);
    await settle();
    expect(home.available.marks[0]).toBe(true);
    home.onSearchPressed();
    await settle();
    expect(home.available.names).toEqual([]);
    expect(home.available.marks[0]).toBe(false);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });
});

describe('connecting a scanned lamp', () => {
  it('marks the tile, resets the timer state, and on "80001" pairs the lamp at the end and opens its page', async () => {
    const { home, plugin, backend } = await startHome({ stored: [LAMP_A] });
    await emit({ code: '80001', deviceName: LAMP_A });
    Navigator.pop();
    await settle();
    await scanFinding(home, [LAMP_B, FLOOR]);
    plugin.clear();
    Object.assign(timers.read, { accepting: false, nextSlot: 4 });
    setRows(['07:30']);
    lampOutput.usable = true;

    home.onAvailableTap(1);
    await settle();

    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(FLOOR, true) }]);
    expect(plugin.actions()[0]?.arguments).not.toHaveProperty('serviceUuid');
    expect(home.available.marks.slice(0, 2)).toEqual([false, true]);
    expect(routesAboveHome()).toEqual([]);
    expect([timers.read.accepting, timers.read.nextSlot]).toEqual([true, 1]);
    expect([rowTimes(), lampOutput.usable]).toEqual([[undefined, undefined, undefined], false]);

    await emit({ code: '80001', deviceName: FLOOR });

    expect(pairedLamps.names).toEqual([LAMP_A, FLOOR]);
    expect(storedPairedList(backend)).toEqual([LAMP_A, FLOOR]);
    expect(marks(3)).toEqual([true, true, false]);
    expect(home.available.names).toEqual([LAMP_B]);
    expect(home.available.marks[1]).toBe(false);
    expect(openControlPages().map((page) => page.args)).toEqual([{ deviceName: FLOOR, pairedPlace: 1 }]);
  });

  it('does not connect again when a later check runs the spent action', async () => {
    const { home, plugin } = await startHome();
    await scanFinding(home, [LAMP_A]);
    home.onAvailableTap(0);
    await settle();
    await emit({ code: '80001', deviceName: LAMP_A });
    Navigator.pop();
    await settle();
    plugin.clear();
    await emit({ code: '8000E' });
    expect(plugin.actions()).toEqual([]);
    expect(pairedLamps.names).toEqual([LAMP_A]);
  });
});

describe('one connect at a time', () => {
  it('ignores a second tap while a connect is under way, and opens the page of the lamp that connected', async () => {
    const { home, plugin, backend } = await startHome();
    await scanFinding(home, [LAMP_A, LAMP_B]);
    plugin.clear();
    home.onAvailableTap(0);
    await vi.advanceTimersByTimeAsync(60);
    home.onAvailableTap(1);
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(LAMP_A, true) }]);
    expect(home.available.marks.slice(0, 2)).toEqual([true, false]);

    await emit({ code: '80001', deviceName: LAMP_A });
    expect(openControlPages().map((page) => page.args)).toEqual([{ deviceName: LAMP_A, pairedPlace: 0 }]);
    expect(pairedLamps.names).toEqual([LAMP_A]);
    expect(storedPairedList(backend)).toEqual([LAMP_A]);
    expect(home.available.names).toEqual([LAMP_B]);
    expect(home.available.marks[0]).toBe(false);

    Navigator.pop();
    await settle();
    plugin.clear();
    home.onAvailableTap(0);
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(LAMP_B, true) }]);
    expect(home.available.marks[0]).toBe(true);
  });

  it('while a connect is under way, the paired tiles and the about button wait too', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A], access: [2] });
    Navigator.pop();
    pairedLamps.connected[0] = true;
    plugin.access = [];
    await scanFinding(home, [LAMP_B]);
    home.onAvailableTap(0);
    await settle();
    plugin.clear();
    home.onPairedTap(0);
    home.onAboutPressed();
    await settle();
    expect(plugin.actions()).toEqual([]);
    expect(routesAboveHome()).toEqual([]);
  });

  it('a "90002" for another lamp leaves the connect under way and its progress mark', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A], access: [2] });
    Navigator.pop();
    pairedLamps.connected[0] = true;
    plugin.access = [];
    await scanFinding(home, [LAMP_B]);
    home.onAvailableTap(0);
    await settle();
    await fail('90002', LAMP_A);
    expect(marks(1)).toEqual([false]);
    // Nobody was connecting that lamp: its tile shows the drop, no message says a connection failed.
    expect(Toast.current?.text).toBeUndefined();
    expect(home.available.marks[0]).toBe(true);
    await emit({ code: '80001', deviceName: LAMP_B });
    expect(openControlPages().map((page) => page.args)).toEqual([{ deviceName: LAMP_B, pairedPlace: 1 }]);
  });

  it.each([
    { outcome: '"90001"', end: () => fail('90001', LAMP_B) },
    { outcome: '"90002"', end: () => fail('90002', LAMP_B) },
    { outcome: '"90005"', end: () => fail('90005', LAMP_B) },
  ])('after $outcome for the lamp being connected, a tap connects again', async ({ end }) => {
    const { home, plugin } = await startHome();
    await scanFinding(home, [LAMP_B]);
    home.onAvailableTap(0);
    await settle();
    await end();
    expect(home.available.marks[0]).toBe(false);
    plugin.clear();
    home.onAvailableTap(0);
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(LAMP_B, true) }]);
  });

  it('the back key on "Connecting..." calls the connect off: the lamp is let go and no page opens for it', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A, LAMP_B] });
    plugin.clear();
    await Navigator.maybePop();
    expect(routesAboveHome()).toEqual([]);
    expect(plugin.actions()).toEqual([{ method: 'disConnectDevice', arguments: LAMP_B }]);

    await vi.advanceTimersByTimeAsync(3000);
    await emit({ code: '80001', deviceName: LAMP_B });
    expect(routesAboveHome()).toEqual([]);
    expect(marks(2)).toEqual([false, false]);
    expect(plugin.actions()).toEqual([
      { method: 'disConnectDevice', arguments: LAMP_B },
      { method: 'disConnectDevice', arguments: LAMP_B },
    ]);

    plugin.clear();
    home.onPairedTap(0);
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(LAMP_A, true) }]);
  });

  it('lets go a lamp it did not ask for and lists not, and marks a paired one that connected', async () => {
    const { plugin } = await startHome({ stored: [LAMP_A], access: [2] });
    Navigator.pop();
    plugin.clear();
    await emit({ code: '80001', deviceName: LAMP_C });
    await emit({ code: '80001', deviceName: LAMP_A });
    expect(plugin.actions()).toEqual([{ method: 'disConnectDevice', arguments: LAMP_C }]);
    expect(marks(1)).toEqual([true]);
    expect(routesAboveHome()).toEqual([]);
  });
});

describe('the marks follow the links', () => {
  it('"80002" shows the lamp whose link closed as saved, and no other', async () => {
    const { home } = await startHome({ stored: [LAMP_A, LAMP_B], access: [2] });
    Navigator.pop();
    pairedLamps.connected.splice(0, 2, true, true);
    const redraws = vi.fn();
    home.attachView(redraws);
    await emit({ code: '80002', deviceName: LAMP_A });
    expect(marks(2)).toEqual([false, true]);
    expect(redraws).toHaveBeenCalled();
  });
});

describe('a full paired list', () => {
  const full = Array.from({ length: PAIRED_LAMPS_CAPACITY }, (_, i) => `Zelvatrone-${String(i).padStart(5, '0')}`);

  it('refuses to connect a new lamp and says why', async () => {
    const { home, plugin } = await startHome({ stored: full });
    await Navigator.maybePop();
    await scanFinding(home, [LAMP_A]);
    plugin.clear();
    home.onAvailableTap(0);
    await settle();
    expect(plugin.actions()).toEqual([]);
    expect(Toast.current?.text).toBe('The list of paired devices is full. Unpair a device first.');
    expect(pairedLamps.names).toHaveLength(PAIRED_LAMPS_CAPACITY);
  });

  it('lets a lamp go that connects after the list filled up', async () => {
    const { home, plugin, backend } = await startHome({ stored: full.slice(1) });
    await Navigator.maybePop();
    await scanFinding(home, [LAMP_A, LAMP_B]);
    home.onAvailableTap(0);
    await settle();
    pairedLamps.names.push(LAMP_B);
    plugin.clear();
    await emit({ code: '80001', deviceName: LAMP_A });
    expect(plugin.actions()).toEqual([{ method: 'disConnectDevice', arguments: LAMP_A }]);
    expect(pairedLamps.names).not.toContain(LAMP_A);
    expect(storedPairedList(backend)).toHaveLength(PAIRED_LAMPS_CAPACITY - 1);
    expect(openControlPages()).toEqual([]);
    expect(Toast.current?.text).toBe('The list of paired devices is full. Unpair a device first.');
  });
});

describe('paired lamps', () => {
  it('reconnecting entry 0 of three moves it to the end, and the other marks move with their lamps', async () => {
    const { home, plugin, backend } = await startHome({ stored: [LAMP_A, LAMP_B, LAMP_C], access: [2] });
    Navigator.pop();
    plugin.access = [];
    pairedLamps.connected.splice(0, 3, false, true, false);
    servedLamp.absent = true;
    timers.read.nextSlot = 3;
    setRows([], ['00000002']);
    lampOutput.usable = true;

    home.onPairedTap(0);
    await settle();

    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForScannedLamp(LAMP_A, true) }]);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    expect([servedLamp.absent, timers.read.nextSlot, rowRecords(), lampOutput.usable]).toEqual([false, 1, [undefined, undefined, undefined], false]);

    await emit({ code: '80001', deviceName: LAMP_A });

    expect(pairedLamps.names).toEqual([LAMP_B, LAMP_C, LAMP_A]);
    expect(storedPairedList(backend)).toEqual([LAMP_B, LAMP_C, LAMP_A]);
    expect(marks(4)).toEqual([true, false, true, false]);
    expect(routesAboveHome()).toEqual([PageRoute.lampControl]);
    expect(openControlPages()[0]?.args).toEqual({ deviceName: LAMP_A, pairedPlace: 2 });
  });

  it('tapping a connected lamp opens its page at once, as the lamp used last', async () => {
    const { home, plugin, backend } = await startHome({ stored: [LAMP_A, LAMP_B, LAMP_C], access: [2] });
    Navigator.pop();
    pairedLamps.connected.splice(0, 3, true, false, true);
    Object.assign(timers.read, { accepting: false, nextSlot: 2 });
    servedLamp.absent = true;
    alarmSlot(1).repeatDays = [0];
    plugin.clear();

    home.onPairedTap(0);
    await settle();

    // The page opens for a lamp that was already connected: its entry steps send one clock frame
    // and take back the flags the home page set for it.
    expect(plugin.calls.map((call) => [call.method, (call.arguments as { data?: Uint8Array }).data?.[1]])).toEqual([
      ['sendData', 0xd0],
    ]);
    expect(pairedLamps.names).toEqual([LAMP_B, LAMP_C, LAMP_A]);
    expect(storedPairedList(backend)).toEqual([LAMP_B, LAMP_C, LAMP_A]);
    expect(marks(3)).toEqual([false, true, true]);
    expect([timers.read.accepting, servedLamp.alreadyConnected, timers.read.nextSlot, servedLamp.absent]).toEqual([false, false, 1, false]);
    expect(openControlPages()[0]?.args).toEqual({ deviceName: LAMP_A, pairedPlace: 2 });
  });

  it('unpairing entry 0 of two connected lamps leaves one marked entry and no mark beyond it', async () => {
    const { home, plugin, backend } = await startHome({ stored: [LAMP_A, LAMP_B], access: [2] });
    Navigator.pop();
    pairedLamps.connected.splice(0, 2, true, true);
    plugin.clear();

    home.showUnpairDialog(0);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    const dialog = topModel<AlertDialogModel>();
    expect(dialog.title).toBe('Unpair device');
    expect(dialog.content).toEqual([{ text: 'Remove Zelvatrone-A0001 from the paired devices?' }]);
    expect(dialog.actions.map((action) => action.label)).toEqual(['Cancel', 'Confirm']);
    dialog.actions[1]!.onPressed();
    await settle();

    expect(plugin.actions()).toEqual([{ method: 'disConnectDevice', arguments: LAMP_A }]);
    expect(pairedLamps.names).toEqual([LAMP_B]);
    expect(storedPairedList(backend)).toEqual([LAMP_B]);
    expect(marks(2)).toEqual([true, false]);
    expect(home.paired.nameSet).toEqual(new Set([LAMP_B]));
    expect(routesAboveHome()).toEqual([]);
  });

  it('an unpaired lamp shows up again in the next scan', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A], access: [2] });
    Navigator.pop();
    home.showUnpairDialog(0);
    topModel<AlertDialogModel>().actions[1]!.onPressed();
    plugin.access = [];
    await scanFinding(home, [LAMP_A]);
    expect(home.available.names).toEqual([LAMP_A]);
  });

  it('reconnects the lamp that is last now when the start-up reconnect runs after an unpairing', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A, LAMP_B], access: [2] });
    Navigator.pop();
    home.showUnpairDialog(1);
    topModel<AlertDialogModel>().actions[1]!.onPressed();
    plugin.clear();
    plugin.access = [];
    await emit({ code: '8000A' });
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForLastLamp(LAMP_A, true) }]);
  });
});

describe('errors', () => {
  it('"90002" while the connecting dialog is open closes it, clears the lamp, resets the timer state and says so', async () => {
    const { home } = await startHome({ stored: [LAMP_A, LAMP_B] });
    pairedLamps.connected.splice(0, 2, true, true);
    alarmSlot(2).switchConfirmed = true;
    timers.read.nextSlot = 3;
    alarmSlot(3).repeatDays = [1, 2];

    await fail('90002', LAMP_B);

    expect(routesAboveHome()).toEqual([]);
    expect(marks(2)).toEqual([true, false]);
    expect(Toast.current?.text).toBe('Connection failed');
    expect([alarmSlot(2).switchConfirmed, timers.read.nextSlot]).toEqual([false, 1]);
    expect(alarmSlot(3).repeatDays).toEqual([]);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });

  it.each([
    { dropped: LAMP_A, left: [false, true, true] },
    { dropped: LAMP_C, left: [true, true, false] },
    { dropped: 'Zelvatrone-unpaired', left: [true, true, true] },
  ])('"90002" for $dropped clears the mark of that lamp only', async ({ dropped, left }) => {
    await startHome({ stored: [LAMP_A, LAMP_B, LAMP_C], access: [2] });
    Navigator.pop();
    pairedLamps.connected.splice(0, 3, true, true, true);
    await fail('90002', dropped);
    expect(marks(3)).toEqual(left);
  });

  it.each([
    { code: '90001', message: 'Device not found' },
    { code: '90003', message: 'Location permission required' },
    { code: '90004', message: 'Enable Location services' },
    { code: '90005', message: 'Enable Bluetooth' },
    { code: '90007', message: 'Enable Bluetooth' },
  ])('"$code" closes the open dialog and shows "$message"', async ({ code, message }) => {
    await startHome({ stored: [LAMP_A] });
    await fail(code, LAMP_A);
    expect(routesAboveHome()).toEqual([]);
    expect(Toast.current?.text).toBe(message);
  });

  it('"90006" clears the scanning state and every mark without a message', async () => {
    const { home } = await startHome({ stored: [LAMP_A, LAMP_B] });
    await Navigator.maybePop();
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_C });
    home.available.marks[0] = true;
    pairedLamps.connected.splice(0, 2, true, true);
    home.showUnpairDialog(0);

    await fail('90006', null);

    expect(home.scanning).toBe(false);
    expect(marks(2)).toEqual([false, false]);
    expect(home.available.marks[0]).toBe(false);
    expect(routesAboveHome()).toEqual([]);
    expect(Toast.current).toBeNull();
  });

  it('every message clears the progress marks of all available tiles', async () => {
    const { home } = await startHome();
    home.available.marks.splice(0, 3, true, true, true);
    await fail('90003', null);
    expect(home.available.marks.some((mark) => mark)).toBe(false);
  });

  it('ignores records it does not know', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A] });
    plugin.clear();
    const unknown: StandardValue[] = [{ code: '80009' }, { deviceName: LAMP_A }, 'text', null];
    for (const event of unknown) await emit(event);
    await fail('90009', LAMP_A);
    expect(plugin.calls).toEqual([]);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    expect(home.available.names).toEqual([]);
  });
});

describe('the pages the home page opens', () => {
  it('takes the events back when the control page closes', async () => {
    const { home } = await startHome({ stored: [LAMP_A] });
    await emit({ code: '80001', deviceName: LAMP_A });
    // The control page takes the channel over while it is open.
    const taken: unknown[] = [];
    new EventChannel(BLUETOOTH_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => taken.push(event));
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_B });
    expect(home.available.names).toEqual([]);
    expect(taken).toHaveLength(1);

    servedLamp.pairedPlace = 0;
    Navigator.pop(servedLamp.pairedPlace);
    await settle();
    await emit({ code: '80006', deviceName: LAMP_B });
    expect(home.available.names).toEqual([LAMP_B]);
  });

  it('opens the about page without a lamp and takes the events back when it closes', async () => {
    const { home } = await startHome();
    home.onAboutPressed();
    expect(servedLamp.absent).toBe(true);
    expect(routesAboveHome()).toEqual([PageRoute.about]);
    expect(topModel<{ args: { deviceName: string | null } }>().args).toEqual({ deviceName: null });
    new EventChannel(BLUETOOTH_EVENT_CHANNEL).receiveBroadcastStream().listen(() => {});

    Navigator.pop();
    await settle();
    await emit({ code: '80007' });
    expect(pairedLamps.scanRunning).toBe(false);
    home.scanning = true;
    await emit({ code: '80007' });
    expect(home.scanning).toBe(false);
  });
});

describe('the search control', () => {
  it.each([
    { locale: new Locale('en', 'US'), width: 216 },
    { locale: new Locale('zh', 'CN'), width: 144 },
    { locale: Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }), width: 144 },
  ])('is $width units wide in $locale', async ({ locale, width }) => {
    const { home } = await startHome();
    Global.autoLocale = locale;
    expect(home.searchAreaWidthUnits).toBe(width);
  });
});
