import { describe, expect, it, vi } from 'vitest';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { frame, runEachTestOnFreshSliderOutput, sent, sentHex, slider } from './test_support/slider_output';
import {
  BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS as DIMMEST,
  BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS as TOUCH_LIMIT,
  COOLEST_COLOR,
  TRACK_HEIGHT_DESIGN_UNITS as H,
  nearest,
  truncate,
} from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe('rounding', () => {
  it.each([
    [2.5, 3],
    [127.5, 128],
    [-2.5, -3],
    [-2.4, -2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [245, 245],
  ])('nearest(%s) = %s', (x, expected) => {
    expect(nearest(x)).toBe(expected);
  });

  it.each([
    [5.9, 5],
    [-5.9, -5],
    [-0.5, 0],
    [115.5, 115],
  ])('truncate(%s) = %s', (x, expected) => {
    expect(truncate(x)).toBe(expected);
  });
});

describe('brightness position to levels', () => {
  it.each([
    { case: 'top, ratio 1: halves round up, sum one above 255', position: 0, ratio: 1, cool: 128, warm: 128, step: 0 },
    { case: 'top, start ratio 10000', position: 0, ratio: 10000, cool: 255, warm: 0, step: 0 },
    { case: 'bottom is pulled up to step 245, sum 10', position: H, ratio: 10000, cool: 10, warm: 0, step: 245 },
    { case: 'infinite ratio (warm 0)', position: 0, ratio: Infinity, cool: 255, warm: 0, step: 0 },
    { case: 'ratio 0 (cool 0)', position: 0, ratio: 0, cool: 0, warm: 255, step: 0 },
    { case: 'ratio below 1, middle of the track', position: H / 2, ratio: 0.5, cool: 43, warm: 85, step: 128 },
  ])('$case', ({ position, ratio, cool, warm, step }) => {
    lamp.coolWarmRatio = ratio;
    slider.moveBrightness(position);
    expect([lamp.coolLevel, lamp.warmLevel, slider.brightNumber]).toEqual([cool, warm, step]);
  });

  it('leaves the levels alone when the ratio is not a number', () => {
    Object.assign(lamp, { coolWarmRatio: NaN, coolLevel: 7, warmLevel: 9 });
    slider.moveBrightness(0);
    expect([lamp.coolLevel, lamp.warmLevel]).toEqual([7, 9]);
  });

  it.each([
    { case: 'above the top', x: -5, position: 0 },
    { case: 'minus infinity', x: -Infinity, position: 0 },
    { case: 'between steps 245 and 246 keeps its place', x: (H * 245.5) / 255, position: (H * 245.5) / 255 },
    { case: 'exactly at the touch limit keeps its place', x: TOUCH_LIMIT, position: TOUCH_LIMIT },
    { case: 'just below the touch limit snaps back', x: TOUCH_LIMIT + 0.01, position: DIMMEST },
    { case: 'the bottom snaps back', x: H, position: DIMMEST },
    { case: 'far below the track', x: 1e9, position: DIMMEST },
  ])('a touch $case', ({ x, position }) => {
    slider.touchBrightness(x);
    expect(lamp.brightnessThumb).toBeCloseTo(position, 9);
    expect(slider.brightNumber).toBeLessThanOrEqual(245);
  });

  it('ignores a touch that is not a number', () => {
    lamp.brightnessThumb = 50;
    slider.touchBrightness(NaN);
    vi.runAllTimers();
    expect(lamp.brightnessThumb).toBe(50);
    expect(sent).toEqual([]);
  });
});

describe('colour position to thumb colour', () => {
  it.each([
    { case: 'top: coolest', position: 0, color: 0xff5adeff },
    { case: 'bottom: warmest', position: H, color: 0xffffcf3f },
    { case: 'exactly the middle: white', position: H / 2, color: 0xffffffff },
    // x = 0.75 between #FFCF3F and #FFE9A8: green 226.5 and blue 141.75, truncated.
    { case: 'between two entries, truncated', position: 176.75, color: 0xffffe28d },
    { case: 'above the track is held at the top', position: -10, color: 0xff5adeff },
    { case: 'below the track is held at the bottom', position: H + 10, color: 0xffffcf3f },
  ])('$case', ({ position, color }) => {
    slider.moveColorThumb(position);
    expect(lamp.colorThumbColor).toBe(color);
    expect(lamp.colorThumb).toBe(Math.min(H, Math.max(0, position)));
  });

  it('starts the page with the coolest colour', () => {
    expect(COOLEST_COLOR).toBe(0xff5adeff);
  });
});

describe('colour position to levels', () => {
  it.each([
    { case: 'top gives all to cool', darkness: 0, position: 0, cool: 255, warm: 0 },
    { case: 'bottom gives all to warm', darkness: 0, position: H, cool: 0, warm: 255 },
    { case: 'middle, halves round up', darkness: 0, position: H / 2, cool: 127, warm: 128 },
    { case: 'middle of the dimmest sum', darkness: 245, position: H / 2, cool: 5, warm: 5 },
    { case: 'rest rounded below 0 is held at 0', darkness: 0.5, position: H, cool: 0, warm: 255 },
    { case: 'reported sum above 255 is split as 255', darkness: -1, position: H, cool: 0, warm: 255 },
    { case: 'reported sum 510 is split as 255', darkness: -255, position: H / 2, cool: 127, warm: 128 },
    { case: 'below the track is held at the bottom', darkness: 0, position: 1e6, cool: 0, warm: 255 },
  ])('$case', ({ darkness, position, cool, warm }) => {
    lamp.darkness = darkness;
    slider.moveColor(position);
    expect([slider.pendingCool, slider.pendingWarm]).toEqual([cool, warm]);
    expect([slider.appliedCool, slider.appliedWarm]).toEqual([cool, warm]);
  });

  it('sends throttled, last move wins, and takes the sent levels as the ratio', () => {
    slider.moveColor(H);
    vi.advanceTimersByTime(10);
    slider.moveColor(H / 2);
    vi.advanceTimersByTime(10);
    expect(sentHex()).toEqual([frame(127, 128)]);
    expect(lamp.coolWarmRatio).toBe(127 / 128);
    expect(slider.lastSentCool).toBe(127);
  });

  it('sends nothing while the cool level equals the one last sent', () => {
    slider.moveColor(0); // cool 255, as at the start
    slider.moveColor(0.1);
    vi.runAllTimers();
    expect(sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives an infinite ratio for warm 0, which the brightness slider then gives all to cool', () => {
    lamp.darkness = 100;
    slider.moveColor(0);
    vi.runAllTimers();
    expect(sentHex()).toEqual([frame(155, 0)]);
    expect(lamp.coolWarmRatio).toBe(Infinity);
    slider.moveBrightness(0);
    expect([lamp.coolLevel, lamp.warmLevel]).toEqual([255, 0]);
  });

  it('sends the levels of the thumb at once at the end of a drag, and the throttled send then due adds nothing', () => {
    slider.moveColorThumb(H / 2);
    slider.moveColor(H / 2);
    vi.advanceTimersByTime(5);
    slider.moveColorThumb(H);
    slider.finishColorDrag();
    expect(sent).toEqual([{ at: 5, hex: frame(0, 255) }]);
    expect([slider.pendingCool, slider.pendingWarm, slider.appliedCool, slider.appliedWarm]).toEqual([0, 255, 0, 255]);
    expect(lamp.coolWarmRatio).toBe(0);
    vi.runAllTimers();
    expect(sent).toHaveLength(1);
  });
});
