import { describe, expect, it, vi } from 'vitest';
import { connectMapForLastLamp, connectMapForScannedLamp } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import type { AlertDialogModel } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import { CONNECTING_DIALOG_VIEW, PAIRED_LAMPS_CAPACITY } from './state';
import {
  LAMP_A,
  LAMP_B,
  LAMP_C,
  emit,
  marks,
  openControlPages,
  routesAboveHome,
  runEachTestInFreshProcess,
  scanFinding,
  settle,
  startHome,
  storedPairedList,
  topModel,
} from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { timers, alarmSlot } from '../../lamp/timers';
import { rowRecords, setRows } from '../../lamp/test_support/lamp_state';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

runEachTestInFreshProcess();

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
    expect([servedLamp.absent, timers.read.nextSlot, rowRecords(), lampOutput.usable]).toEqual([
      false,
      1,
      [undefined, undefined, undefined],
      false,
    ]);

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
    expect(plugin.calls.map((call) => [call.method, (call.arguments as { data?: Uint8Array }).data?.[1]])).toEqual([['sendData', 0xd0]]);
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
