import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEND_THROTTLE_MS } from './slider_output';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { frame, runEachTestOnFreshSliderOutput, sent, sentHex, slider } from './test_support/slider_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe('brightness send throttle', () => {
  beforeEach(() => {
    lamp.coolWarmRatio = 1;
  });

  it('sends the values current when the timer fires, once, 18 ms after the first move', () => {
    slider.touchBrightness(0);
    vi.advanceTimersByTime(5);
    slider.touchBrightness(H / 2);
    vi.advanceTimersByTime(SEND_THROTTLE_MS - 6);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    // Step 128: sum 127, split 64/64 at ratio 1.
    expect(sent).toEqual([{ at: SEND_THROTTLE_MS, hex: frame(64, 64) }]);
    expect(slider.lastSentBright).toBe(128);
    expect(lamp.darkness).toBe(127.5);
    expect(slider.brightSendPending).toBe(false);
  });

  it('sends at most one frame per 18 ms during a drag and never the same step twice in a row', () => {
    for (let t = 0; t <= 500; t++) {
      slider.touchBrightness((t / 500) * H);
      vi.advanceTimersByTime(1);
    }
    vi.runAllTimers();
    expect(sent.length).toBeGreaterThan(20);
    expect(sent.length).toBeLessThanOrEqual(Math.ceil(500 / SEND_THROTTLE_MS) + 1);
    sent.slice(1).forEach((f, i) => {
      expect(f.at - sent[i]!.at).toBeGreaterThanOrEqual(SEND_THROTTLE_MS);
      expect(f.hex).not.toBe(sent[i]!.hex);
    });
  });

  it.each([
    { case: 'a move within the step last sent', moves: [0.1] },
    { case: 'a move away and back within 18 ms', moves: [H / 2, 0] },
  ])('sends nothing for $case', ({ moves }) => {
    slider.touchBrightness(0);
    vi.runAllTimers();
    sent.length = 0;
    for (const move of moves) slider.touchBrightness(move);
    vi.runAllTimers();
    expect(sent).toEqual([]);
  });

  it('sends on release at once, even for the step last sent, and applies those levels', () => {
    slider.touchBrightness(0);
    vi.runAllTimers();
    slider.finishBrightnessDrag(lamp.brightnessThumb);
    expect(sentHex()).toEqual([frame(128, 128), frame(128, 128)]);
    expect([slider.appliedCool, slider.appliedWarm]).toEqual([128, 128]);
  });

  it('does not repeat the release frame when a throttled send was still pending', () => {
    slider.touchBrightness(H / 2);
    slider.finishBrightnessDrag(lamp.brightnessThumb);
    vi.runAllTimers();
    expect(sentHex()).toEqual([frame(64, 64)]);
  });

  it('sends about a sum of 10 on release with the thumb at the bottom (lamp just switched off)', () => {
    lamp.coolWarmRatio = 10000;
    lamp.brightnessThumb = H;
    slider.finishBrightnessDrag(lamp.brightnessThumb);
    expect(sentHex()).toEqual([frame(10, 0)]);
    expect(lamp.darkness).toBeCloseTo(245, 9);
  });

  it('sends nothing on release while the ratio is not a number, but applies the levels it has', () => {
    Object.assign(lamp, { coolWarmRatio: NaN, coolLevel: 0, warmLevel: 0, darkness: 255 });
    slider.finishBrightnessDrag(0);
    expect(sent).toEqual([]);
    expect(lamp.darkness).toBe(255);
    expect([slider.appliedCool, slider.appliedWarm]).toEqual([0, 0]);
  });
});
