import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatusReport } from '../../lamp_protocol';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { frame, runEachTestOnFreshSliderOutput, sentHex, slider, status } from './test_support/slider_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H, applyTimerPageStatusReport } from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe('status report on the control page', () => {
  it('moves both thumbs, the levels and the power state to an on-report', () => {
    slider.applyStatusReport(status(100, 50, 'on'), true);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect(lamp.brightnessThumb).toBeCloseTo((H * 105) / 255, 9);
    expect({ ...lamp }).toMatchObject({
      coolWarmRatio: 2,
      coolLevel: 100,
      warmLevel: 50,
      darkness: 105,
      power: 0,
      powerShown: 0,
      usable: true,
    });
    expect(lamp.warmShare).toBeCloseTo(1 / 3, 12);
    expect(slider).toMatchObject({ pendingCool: 100, appliedCool: 100, pendingWarm: 50, appliedWarm: 50 });
  });

  it('puts the brightness thumb at the bottom on an off-report and keeps the pending and applied levels', () => {
    slider.applyStatusReport(status(100, 50, 'off'), true);
    expect(lamp.brightnessThumb).toBe(H);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect({ ...lamp }).toMatchObject({ coolWarmRatio: 2, power: 1, powerShown: 1, usable: true });
    expect(slider).toMatchObject({ pendingCool: 255, pendingWarm: 0, appliedCool: null, appliedWarm: null });
  });

  it('changes only the warm share while the page is not shown', () => {
    const before = { ...lamp };
    slider.applyStatusReport(status(100, 50, 'on'), false);
    expect({ ...lamp }).toEqual({ ...before, warmShare: 50 / 150 });
  });

  it.each([
    { case: 'a sum above 255 puts the brightness thumb at the top', c: 255, w: 255, point: 0, color: H / 2, ratio: 1 },
    {
      case: 'warm 0 gives an infinite ratio and the colour thumb at the top',
      c: 200,
      w: 0,
      point: (H * 55) / 255,
      color: 0,
      ratio: Infinity,
    },
  ])('$case', ({ c, w, point, color, ratio }) => {
    slider.applyStatusReport(status(c, w, 'on'), true);
    expect(lamp.brightnessThumb).toBeCloseTo(point, 9);
    expect(lamp.colorThumb).toBe(color);
    expect(lamp.coolWarmRatio).toBe(ratio);
  });

  it.each(['on', 'off'] as const)('leaves both thumbs, the thumb colour and the ratio for a %s-report with both levels 0', (power) => {
    Object.assign(lamp, { brightnessThumb: 40, colorThumb: 60, colorThumbColor: 0xff123456, warmShare: 0.3, coolWarmRatio: 2.5 });
    slider.applyStatusReport(status(0, 0, power), true);
    // The darkness is the brightness thumb's, so the colour slider splits the sum the thumb shows.
    expect({ ...lamp }).toMatchObject({
      brightnessThumb: 40,
      colorThumb: 60,
      colorThumbColor: 0xff123456,
      warmShare: 0.3,
      coolWarmRatio: 2.5,
    });
    expect(lamp.darkness).toBeCloseTo((40 * 255) / H, 9);
  });
});

describe('status report on the timer pages', () => {
  it('reads an on-report against 254 and leaves the control page fields alone', () => {
    applyTimerPageStatusReport(lamp, status(100, 50, 'on'));
    expect(lamp.brightnessThumb).toBeCloseTo((H * 104) / 254, 9);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect({ ...lamp }).toMatchObject({
      darkness: 104,
      coolWarmRatio: 2,
      coolLevel: 100,
      warmLevel: 50,
      power: 0,
      powerShown: 0,
      usable: false,
    });
  });

  it('puts the brightness thumb at the bottom on an off-report and keeps the thumb colour', () => {
    lamp.colorThumbColor = 0xff123456;
    applyTimerPageStatusReport(lamp, status(1, 7, 'off'));
    expect({ ...lamp }).toMatchObject({ brightnessThumb: H, colorThumb: 176.75, colorThumbColor: 0xff123456, power: 1, powerShown: 1 });
  });

  it.each([
    { page: 'control page, truncated', apply: (r: StatusReport) => slider.applyStatusReport(r, true), color: 0xffffe28d },
    { page: 'timer pages, rounded', apply: (r: StatusReport) => applyTimerPageStatusReport(lamp, r), color: 0xffffe38e },
  ])('colours the thumb between two gradient entries ($page)', ({ apply, color }) => {
    apply(status(1, 7, 'on')); // warm share 7/8: position 176.75
    expect(lamp.colorThumb).toBe(176.75);
    expect(lamp.colorThumbColor).toBe(color);
  });

  it('leaves both thumbs, the thumb colour and the ratio for a report with both levels 0', () => {
    Object.assign(lamp, { brightnessThumb: 40, colorThumb: 60, colorThumbColor: 0xff123456, coolWarmRatio: 2.5 });
    applyTimerPageStatusReport(lamp, status(0, 0, 'on'));
    expect({ ...lamp }).toMatchObject({
      brightnessThumb: 40,
      colorThumb: 60,
      colorThumbColor: 0xff123456,
      coolWarmRatio: 2.5,
      coolLevel: 0,
      warmLevel: 0,
    });
    expect(lamp.darkness).toBeCloseTo((40 * 255) / H, 9);
  });
});

describe('a report of levels set elsewhere', () => {
  it.each([
    { slider: 'brightness', move: () => slider.touchBrightness(0), levels: frame(128, 128) },
    {
      slider: 'colour',
      move: () => {
        slider.moveColorThumb(H / 2);
        slider.moveColor(H / 2);
      },
      levels: frame(127, 128),
    },
  ])('lets the $slider slider send the levels it sent last again', ({ move, levels }) => {
    lamp.coolWarmRatio = 1;
    move();
    vi.runAllTimers();
    slider.applyStatusReport(status(50, 50, 'on'), true);
    lamp.darkness = 0; // the brightness back at the top, as before the report
    move();
    vi.runAllTimers();
    expect(sentHex()).toEqual([levels, levels]);
  });
});

describe('a report of both levels 0 while the thumbs show a bright light', () => {
  beforeEach(() => {
    slider.applyStatusReport(status(200, 40, 'on'), true); // 94 %, ratio 5
    slider.applyStatusReport(status(0, 0, 'on'), true);
  });

  it.each([
    // Step 13: a sum of 242, split 5:1.
    { touch: 'a brightness move', act: () => slider.touchBrightness(0.05 * H), levels: frame(202, 40) },
    { touch: 'a brightness release', act: () => slider.finishBrightnessDrag(0.05 * H), levels: frame(202, 40) },
    // The brightness thumb's sum of 240, half of it warm.
    { touch: 'a colour move', act: () => colourMove(H / 2), levels: frame(120, 120) },
    { touch: 'a colour release', act: () => ((lamp.colorThumb = H / 2), slider.finishColorDrag()), levels: frame(120, 120) },
  ])('$touch lights the lamp again at the mix held before', ({ act, levels }) => {
    act();
    vi.runAllTimers();
    expect(sentHex()).toEqual([levels]);
  });

  it('takes the mix the colour thumb shows when no ratio is held', () => {
    Object.assign(lamp, { coolWarmRatio: NaN, colorThumb: H / 3 });
    slider.applyStatusReport(status(0, 0, 'on'), true);
    expect(lamp.coolWarmRatio).toBeCloseTo(2, 12);
  });

  function colourMove(position: number): void {
    slider.moveColorThumb(position);
    slider.moveColor(position);
  }
});
