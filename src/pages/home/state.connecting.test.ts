import { describe, expect, it, vi } from 'vitest';
import { connectMapForScannedLamp } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import {
  FLOOR,
  LAMP_A,
  LAMP_B,
  LAMP_C,
  emit,
  fail,
  marks,
  openControlPages,
  routesAboveHome,
  runEachTestInFreshProcess,
  scanFinding,
  settle,
  startHome,
  storedPairedList,
} from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { timers } from '../../lamp/timers';
import { rowTimes, setRows } from '../../lamp/test_support/lamp_state';

runEachTestInFreshProcess();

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
