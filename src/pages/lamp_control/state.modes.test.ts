import { describe, expect, it, vi } from 'vitest';
import { runEachTestInFreshProcess, settle } from '../test_support/home_page';
import { OTHER_LAMP, report, resetControlProcessState, sentFrames, startLitPage, toast } from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestInFreshProcess();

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

  it("a long press stores the applied levels, not the preset last tapped, and another lamp's page recalls them", async () => {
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
