import { describe, expect, it, vi } from 'vitest';
import { fromHex } from '../../hex';
import { emit, runEachTestInFreshProcess } from '../test_support/home_page';
import type { LampControlPageState } from './state';
import { LAMP, report, sentFrames, startLitPage } from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestInFreshProcess();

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

  it("a colour drag locks the brightness slider; its end sends the thumb's levels at once", async () => {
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
  ] as const)(
    'the $slider slider ends where the finger lifted when $report arrives just after the release',
    async ({ slider, report: kind }) => {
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
      expect(
        (await sentFrames(plugin))
          .slice(frames.length)
          .map(levelsOf)
          .filter((levels) => levels !== drag.lifted),
      ).toEqual([]);
      // The lamp answers the frames it took after that report, in order; the answer to the release puts the thumb where the finger lifted.
      for (const frame of frames.slice(elsewhere ? 0 : 1)) await report(`FE 30 03 ${levelsOf(frame)} 02`);
      expect(drag.thumb()).toBeCloseTo(0.15 * H, 9);
    },
  );

  it("a report of a frame sent before the link was lost and found again is the lamp's state", async () => {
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
