import { describe, expect, it } from 'vitest';
import { firmwareUpdate } from '../../lamp/firmware_restart';
import { runEachTestInFreshProcess } from '../test_support/home_page';
import { CLOCK_FRAME, LAMP, alarmRecord, linkState, sentFrames, startControlPage } from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { timers } from '../../lamp/timers';
import { rowRecords, rowTimes } from '../../lamp/test_support/lamp_state';
import { COOLEST_COLOR } from '../../lamp/output_arithmetic';
import { servedLamp } from '../../lamp/served_lamp';

runEachTestInFreshProcess();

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
