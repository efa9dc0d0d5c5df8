import { describe, expect, it, vi } from 'vitest';
import { emit, fail, runEachTestInFreshProcess, settle, topModel } from '../test_support/home_page';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW, type LoadingDialogModel } from '../../ui/routes';
import {
  CLOCK_FRAME,
  LAMP,
  OTHER_LAMP,
  alarmRecord,
  methodsCalled,
  report,
  routesAboveControl,
  sentFrames,
  startLitPage,
} from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { timerPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { rowRecords, rowTimes } from '../../lamp/test_support/lamp_state';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

runEachTestInFreshProcess();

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

  it("back from the timer list takes the list's power value and listens again", async () => {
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
  ])(
    'with $what while the timer list is open, the list closes and the page shows the link being got back',
    async ({ lose, connectState, above }) => {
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
    },
  );

  it('leaving the timer list puts three fresh rows back and the next read starts at slot 1', async () => {
    const { page } = await startLitPage();
    page.onTimerPressed();
    for (const slot of [1, 2, 3]) await alarmRecord(slot);
    await Navigator.maybePop();
    await settle();
    expect([timers.read.nextSlot, rowTimes()]).toEqual([1, ['00:00', '00:00', '00:00']]);
  });
});
