import { describe, expect, it, vi } from 'vitest';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { emit, fail, runEachTestInFreshProcess, settle, topModel } from '../test_support/home_page';
import type { AlertDialogModel } from '../../ui/routes';
import { Toast } from '../../ui/toast';
import {
  LAMP,
  OTHER_LAMP,
  linkState,
  methodsCalled,
  report,
  sentFrames,
  startControlPage,
  startDisconnectedPage,
  startLitPage,
  toast,
} from '../test_support/control_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';
import { RECONNECT_FIRST_WAIT_MS } from '../../lamp/lamp_link';

runEachTestInFreshProcess();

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
  ])(
    "back after a firmware restart, asks the lamp for its version and tells the update's outcome when it reports %s",
    async (_case, before, versionReport, message) => {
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
    },
  );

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
