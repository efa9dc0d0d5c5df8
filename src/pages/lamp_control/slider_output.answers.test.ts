import { describe, expect, it, vi } from 'vitest';
import { toHex } from '../../hex';
import { outputLevelFrame } from '../../lamp_protocol';
import { SEND_THROTTLE_MS, SliderOutput } from './slider_output';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { frame, runEachTestOnFreshSliderOutput, sent, sentHex, slider, status, useSlider } from './test_support/slider_output';
import { BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS as DIMMEST, TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe("the lamp's answers to the sliders' own frames", () => {
  /** One move a screen frame, as a finger drags. */
  const FRAME_MS = 16;
  let fingerDown: boolean;

  /** The lamp takes each frame and answers it with an on-report of its levels, a round trip after it was sent. */
  function answeringLamp(roundTripMs: number): void {
    fingerDown = false;
    useSlider(
      new SliderOutput(lamp, (cool, warm) => {
        sent.push({ at: Date.now(), hex: frame(cool, warm) });
        setTimeout(() => slider.applyStatusReport(status(cool, warm, 'on'), true, fingerDown), roundTripMs);
      }),
    );
  }

  const brightness = {
    move: (position: number) => slider.touchBrightness(position),
    release: () => slider.finishBrightnessDrag(lamp.brightnessThumb),
    thumb: () => lamp.brightnessThumb,
  };
  const colour = {
    move: (position: number) => {
      slider.moveColorThumb(position);
      slider.moveColor(position);
    },
    release: () => slider.finishColorDrag(),
    thumb: () => lamp.colorThumb,
  };

  /** A finger from `from` to `to` (design units) in `ms`, lifted there; the lamp's answers keep coming meanwhile. */
  function flick(drag: typeof brightness, from: number, to: number, ms: number): void {
    fingerDown = true;
    const moves = Math.round(ms / FRAME_MS);
    for (let i = 0; i <= moves; i++) {
      drag.move(from + ((to - from) * i) / moves);
      vi.advanceTimersByTime(FRAME_MS);
    }
    fingerDown = false;
    drag.release();
  }

  it.each([
    // The thumb lifted at 0.15 of the track: step 38, a sum of 217 split 1:1 (the halves round up).
    { slider: 'brightness', drag: brightness, roundTripMs: 20, last: frame(109, 109) },
    { slider: 'brightness', drag: brightness, roundTripMs: 60, last: frame(109, 109) },
    { slider: 'brightness', drag: brightness, roundTripMs: 100, last: frame(109, 109) },
    // A full sum (the lamp's 128 + 128 is split as 255), 38.25 of it warm.
    { slider: 'colour', drag: colour, roundTripMs: 20, last: frame(217, 38) },
    { slider: 'colour', drag: colour, roundTripMs: 60, last: frame(217, 38) },
    { slider: 'colour', drag: colour, roundTripMs: 100, last: frame(217, 38) },
  ])('a 500 ms flick of the $slider slider at a $roundTripMs ms round trip ends where the finger lifted', ({ drag, roundTripMs, last }) => {
    answeringLamp(roundTripMs);
    slider.applyStatusReport(status(128, 128, 'on'), true);
    flick(drag, H / 2, 0.15 * H, 500);
    // Answers to earlier moves arrive after the release: none moves the thumb.
    const lifted = drag.thumb();
    for (let t = 0; t < 3 * roundTripMs; t += 5) {
      vi.advanceTimersByTime(5);
      expect(drag.thumb()).toBe(lifted);
    }
    vi.runAllTimers();
    expect(lifted).toBeCloseTo(0.15 * H, 9);
    expect(sentHex().at(-1)).toBe(last);
    expect(toHex(outputLevelFrame(slider.appliedCool!, slider.appliedWarm!))).toBe(last);
  });

  it('a brightness drag to the dark end and back keeps the 60/120 mix, though the lamp answers 4/7 at the dark end', () => {
    answeringLamp(60);
    slider.applyStatusReport(status(60, 120, 'on'), true);
    const start = lamp.brightnessThumb;
    flick(brightness, start, H, 500);
    vi.runAllTimers();
    expect(sentHex().at(-1)).toBe(frame(4, 7));
    flick(brightness, H, start, 500);
    vi.runAllTimers();
    expect(sentHex().at(-1)).toBe('FE D2 02 3C 78');
    expect(lamp.coolWarmRatio).toBe(0.5);
  });

  it('three identical brightness drags from 75/180 to the dark end and back to a sum of 166 end at the same mix', () => {
    answeringLamp(60);
    slider.applyStatusReport(status(75, 180, 'on'), true);
    const sum166 = (89 * H) / 255; // step 89
    const ends = [0, 1, 2].map(() => {
      flick(brightness, lamp.brightnessThumb, H, 400);
      flick(brightness, H, sum166, 400);
      vi.runAllTimers();
      return sentHex().at(-1);
    });
    // 166 split by 75:180 is 48.75 cool (49) and 117 warm.
    expect(ends).toEqual(Array(3).fill(frame(49, 117)));
  });

  it("a report that repeats the levels last sent keeps the app's ratio: switched off and on at 4/7, the top is 85/170 again", () => {
    answeringLamp(60);
    slider.applyStatusReport(status(60, 120, 'on'), true);
    flick(brightness, lamp.brightnessThumb, H, 300);
    vi.runAllTimers();
    slider.applyStatusReport(status(4, 7, 'off'), true);
    expect(lamp.brightnessThumb).toBe(H);
    slider.applyStatusReport(status(4, 7, 'on'), true);
    expect(lamp.brightnessThumb).toBeCloseTo(DIMMEST, 9);
    slider.finishBrightnessDrag(0);
    expect(sentHex().at(-1)).toBe(frame(85, 170));
  });

  it('an answer to the newest frame leaves the levels of a move made since, for the send that is due', () => {
    answeringLamp(10);
    lamp.coolWarmRatio = 1;
    slider.touchBrightness(0);
    vi.advanceTimersByTime(SEND_THROTTLE_MS); // 128/128 sent, answered at 28 ms
    vi.advanceTimersByTime(5);
    slider.touchBrightness(H / 2); // 64/64 due at 41 ms
    vi.advanceTimersByTime(SEND_THROTTLE_MS);
    expect(sentHex()).toEqual([frame(128, 128), frame(64, 64)]);
  });

  it('takes a change made elsewhere: a report that answers none of the frames moves both thumbs once the finger is off', () => {
    answeringLamp(60);
    slider.applyStatusReport(status(128, 128, 'on'), true);
    flick(colour, H / 2, H / 4, 200);
    slider.applyStatusReport(status(100, 50, 'on'), true);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect(lamp.coolWarmRatio).toBe(2);
    // The lamp answers the frames sent before that change later: it took them first, the picture goes back to the newest.
    vi.runAllTimers();
    expect(lamp.colorThumb).toBeCloseTo(H / 4, 9);
  });

  it("after a new link, the lamp's report of a frame sent before is its state, though later frames were not answered", () => {
    useSlider(new SliderOutput(lamp, (cool, warm) => sent.push({ at: Date.now(), hex: frame(cool, warm) })));
    lamp.coolWarmRatio = 1;
    slider.touchBrightness(0);
    vi.advanceTimersByTime(SEND_THROTTLE_MS);
    slider.touchBrightness(H / 2);
    vi.advanceTimersByTime(SEND_THROTTLE_MS);
    expect(sentHex()).toEqual([frame(128, 128), frame(64, 64)]);
    slider.forgetUnansweredSends();
    slider.applyStatusReport(status(128, 128, 'on'), true);
    expect(lamp.brightnessThumb).toBe(0);
    expect(lamp.darkness).toBe(-1);
  });
});
