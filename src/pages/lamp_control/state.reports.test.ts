import { describe, expect, it } from 'vitest';
import { fromHex } from '../../hex';
import { runEachTestInFreshProcess } from '../test_support/home_page';
import { Navigator } from '../../ui/navigator';
import { ConnectState } from './state';
import { LAMP, report, startControlPage, startLitPage } from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { timers, alarmSlot } from '../../lamp/timers';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestInFreshProcess();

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
    expect([lampOutput.coolLevel, lampOutput.warmLevel, lampOutput.power, lampOutput.powerShown, lampOutput.usable]).toEqual([
      100,
      50,
      0,
      0,
      true,
    ]);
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
