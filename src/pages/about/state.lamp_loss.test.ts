import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, settle } from '../test_support/home_page';
import { Toast } from '../../ui/toast';
import { LAMP, OTHER_LAMP, openAbout, routeViews, runEachTestInAboutWorld, world } from '../test_support/about_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { aboutPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';

runEachTestInAboutWorld();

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
    expect([servedLamp.absent, alarmSlot(1).switchConfirmed, timers.countdown.switchConfirmed, timers.read.nextSlot]).toEqual([
      true,
      false,
      false,
      1,
    ]);
    expect([alarmSlot(1).repeatDays, pairedLamps.connected.slice(0, 2)]).toEqual([[], [true, false]]);

    // The late answer of the check opens nothing over the control page.
    world.http.silent = false;
    await vi.advanceTimersByTimeAsync(15_000);
    expect([routeViews(), Toast.current?.text]).toEqual([[], undefined]);
  });

  it.each([
    ['90005', LAMP],
    ['90006', LAMP],
    // Bluetooth is off, whichever lamp the error names.
    ['90005', OTHER_LAMP],
  ])('"%s" naming %s closes the page and tells the control page Bluetooth went away', async (code, name) => {
    await openAbout();
    await fail(code, name);
    expect([routeViews(), servedLamp.absent, aboutPagesLink.closeBluetooth, aboutPagesLink.deviceConnect]).toEqual([[], true, true, true]);
    expect(pairedLamps.connected.slice(0, 2)).toEqual([true, false]);
  });

  it.each([
    ['"90002" for another lamp clears only its mark', '90002', OTHER_LAMP, [false, true]],
    ['"90001" for the lamp changes nothing', '90001', LAMP, [true, true]],
  ])('%s and leaves the page open', async (_case, code, name, marks) => {
    await openAbout();
    await fail(code, name);
    expect([routeViews(), servedLamp.absent, timers.read.nextSlot, pairedLamps.connected.slice(0, 2)]).toEqual([
      ['about'],
      false,
      3,
      marks,
    ]);
  });
});
