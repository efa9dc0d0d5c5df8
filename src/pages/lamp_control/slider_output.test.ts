import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { toHex } from '../../hex';
import { outputLevelFrame, readStatusReport } from '../../lamp_protocol';
import type { StatusReport } from '../../lamp_protocol';
import { MODE_PRESETS, SEND_THROTTLE_MS, SliderOutput } from './slider_output';
import { initialLampOutput, lampOutput as lamp } from '../../lamp/lamp_output';
import { BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS as DIMMEST, BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS as TOUCH_LIMIT, COOLEST_COLOR, TRACK_HEIGHT_DESIGN_UNITS as H, applyTimerPageStatusReport, nearest, truncate } from '../../lamp/output_arithmetic';

const restoreStartValues = () => Object.assign(lamp, initialLampOutput());

interface SentFrame {
  at: number;
  hex: string;
}

let sent: SentFrame[];
let slider: SliderOutput;

/** A fresh page's slider output over the start values; it sends through the real frame builder, so a level it refuses fails the test. */
function startPage(): void {
  restoreStartValues();
  sent = [];
  slider = new SliderOutput(lamp, (cool, warm) => sent.push({ at: Date.now(), hex: toHex(outputLevelFrame(cool, warm)) }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0); // frame times read as milliseconds since the test began
  startPage();
});

afterEach(() => {
  vi.useRealTimers();
});

const frame = (cool: number, warm: number): string => toHex(outputLevelFrame(cool, warm));
const status = (coolLevel: number, warmLevel: number, power: 'on' | 'off'): StatusReport => ({ coolLevel, warmLevel, power });
const sentHex = (): string[] => sent.map((f) => f.hex);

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
    Object.assign(lamp, { LightRatio: NaN, PwmCool: 7, PwmWarm: 9 });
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
    sent = [];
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
    Object.assign(lamp, { LightRatio: NaN, PwmCool: 0, PwmWarm: 0, P: 255 });
    slider.finishBrightnessDrag(0);
    expect(sent).toEqual([]);
    expect(lamp.darkness).toBe(255);
    expect([slider.appliedCool, slider.appliedWarm]).toEqual([0, 0]);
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
    { case: 'top gives all to cool', P: 0, position: 0, cool: 255, warm: 0 },
    { case: 'bottom gives all to warm', P: 0, position: H, cool: 0, warm: 255 },
    { case: 'middle, halves round up', P: 0, position: H / 2, cool: 127, warm: 128 },
    { case: 'middle of the dimmest sum', P: 245, position: H / 2, cool: 5, warm: 5 },
    { case: 'rest rounded below 0 is held at 0', P: 0.5, position: H, cool: 0, warm: 255 },
    { case: 'reported sum above 255 is split as 255', P: -1, position: H, cool: 0, warm: 255 },
    { case: 'reported sum 510 is split as 255', P: -255, position: H / 2, cool: 127, warm: 128 },
    { case: 'below the track is held at the bottom', P: 0, position: 1e6, cool: 0, warm: 255 },
  ])('$case', ({ P, position, cool, warm }) => {
    lamp.darkness = P;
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

describe('status report on the control page', () => {
  it('moves both thumbs, the levels and the power state to an on-report', () => {
    slider.applyStatusReport(status(100, 50, 'on'), true);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect(lamp.brightnessThumb).toBeCloseTo((H * 105) / 255, 9);
    expect({ ...lamp }).toMatchObject({ LightRatio: 2, PwmCool: 100, PwmWarm: 50, P: 105, LightFlag: 0, LightButton: 0, noService: true });
    expect(lamp.warmShare).toBeCloseTo(1 / 3, 12);
    expect(slider).toMatchObject({ pendingCool: 100, appliedCool: 100, pendingWarm: 50, appliedWarm: 50 });
  });

  it('puts the brightness thumb at the bottom on an off-report and keeps the pending and applied levels', () => {
    slider.applyStatusReport(status(100, 50, 'off'), true);
    expect(lamp.brightnessThumb).toBe(H);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect({ ...lamp }).toMatchObject({ LightRatio: 2, LightFlag: 1, LightButton: 1, noService: true });
    expect(slider).toMatchObject({ pendingCool: 255, pendingWarm: 0, appliedCool: null, appliedWarm: null });
  });

  it('changes only the warm share while the page is not shown', () => {
    const before = { ...lamp };
    slider.applyStatusReport(status(100, 50, 'on'), false);
    expect({ ...lamp }).toEqual({ ...before, cwRadio: 50 / 150 });
  });

  it.each([
    { case: 'a sum above 255 puts the brightness thumb at the top', c: 255, w: 255, point: 0, color: H / 2, ratio: 1 },
    { case: 'warm 0 gives an infinite ratio and the colour thumb at the top', c: 200, w: 0, point: (H * 55) / 255, color: 0, ratio: Infinity },
  ])('$case', ({ c, w, point, color, ratio }) => {
    slider.applyStatusReport(status(c, w, 'on'), true);
    expect(lamp.brightnessThumb).toBeCloseTo(point, 9);
    expect(lamp.colorThumb).toBe(color);
    expect(lamp.coolWarmRatio).toBe(ratio);
  });

  it.each(['on', 'off'] as const)('leaves both thumbs, the thumb colour and the ratio for a %s-report with both levels 0', (power) => {
    Object.assign(lamp, { pointPosition: 40, colorSliderPosition: 60, currentColor: 0xff123456, cwRadio: 0.3, LightRatio: 2.5 });
    slider.applyStatusReport(status(0, 0, power), true);
    // The darkness is the brightness thumb's, so the colour slider splits the sum the thumb shows.
    expect({ ...lamp }).toMatchObject({ pointPosition: 40, colorSliderPosition: 60, currentColor: 0xff123456, cwRadio: 0.3, LightRatio: 2.5 });
    expect(lamp.darkness).toBeCloseTo((40 * 255) / H, 9);
  });
});

describe('the lamp\'s answers to the sliders\' own frames', () => {
  /** One move a screen frame, as a finger drags. */
  const FRAME_MS = 16;
  let fingerDown: boolean;

  /** The lamp takes each frame and answers it with an on-report of its levels, a round trip after it was sent. */
  function answeringLamp(roundTripMs: number): void {
    fingerDown = false;
    slider = new SliderOutput(lamp, (cool, warm) => {
      sent.push({ at: Date.now(), hex: frame(cool, warm) });
      setTimeout(() => slider.applyStatusReport(status(cool, warm, 'on'), true, fingerDown), roundTripMs);
    });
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

  it('a report that repeats the levels last sent keeps the app\'s ratio: switched off and on at 4/7, the top is 85/170 again', () => {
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

  it('after a new link, the lamp\'s report of a frame sent before is its state, though later frames were not answered', () => {
    slider = new SliderOutput(lamp, (cool, warm) => sent.push({ at: Date.now(), hex: frame(cool, warm) }));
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
    Object.assign(lamp, { LightRatio: NaN, colorSliderPosition: H / 3 });
    slider.applyStatusReport(status(0, 0, 'on'), true);
    expect(lamp.coolWarmRatio).toBeCloseTo(2, 12);
  });

  function colourMove(position: number): void {
    slider.moveColorThumb(position);
    slider.moveColor(position);
  }
});

describe('status report on the timer pages', () => {
  it('reads an on-report against 254 and leaves the control page fields alone', () => {
    applyTimerPageStatusReport(lamp, status(100, 50, 'on'));
    expect(lamp.brightnessThumb).toBeCloseTo((H * 104) / 254, 9);
    expect(lamp.colorThumb).toBeCloseTo(H / 3, 9);
    expect({ ...lamp }).toMatchObject({ P: 104, LightRatio: 2, PwmCool: 100, PwmWarm: 50, LightFlag: 0, LightButton: 0, noService: false });
  });

  it('puts the brightness thumb at the bottom on an off-report and keeps the thumb colour', () => {
    lamp.colorThumbColor = 0xff123456;
    applyTimerPageStatusReport(lamp, status(1, 7, 'off'));
    expect({ ...lamp }).toMatchObject({ pointPosition: H, colorSliderPosition: 176.75, currentColor: 0xff123456, LightFlag: 1, LightButton: 1 });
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
    Object.assign(lamp, { pointPosition: 40, colorSliderPosition: 60, currentColor: 0xff123456, LightRatio: 2.5 });
    applyTimerPageStatusReport(lamp, status(0, 0, 'on'));
    expect({ ...lamp }).toMatchObject({ pointPosition: 40, colorSliderPosition: 60, currentColor: 0xff123456, LightRatio: 2.5, PwmCool: 0, PwmWarm: 0 });
    expect(lamp.darkness).toBeCloseTo((40 * 255) / H, 9);
  });
});

describe('mode presets and favourites', () => {
  it.each([
    { button: 0, mode: 1, color: 0, cool: 255, warm: 0 },
    { button: 1, mode: 3, color: (H * 5) / 17, cool: 180, warm: 75 },
    { button: 2, mode: 4, color: (H * 12) / 17, cool: 75, warm: 180 },
    { button: 3, mode: 2, color: H, cool: 0, warm: 255 },
  ])('preset of button $button (mode $mode) moves the thumbs and pending levels only', ({ button, mode, color, cool, warm }) => {
    Object.assign(lamp, { pointPosition: 100, PwmCool: 1, PwmWarm: 2 });
    const preset = MODE_PRESETS[button]!;
    slider.applyModePreset(preset);
    expect(preset.mode).toBe(mode);
    expect({ ...lamp }).toMatchObject({ pointPosition: 0, colorSliderPosition: color, PwmCool: 1, PwmWarm: 2, LightRatio: 10000 });
    expect(slider).toMatchObject({ pendingCool: cool, pendingWarm: warm, appliedCool: null, appliedWarm: null });
  });

  it('stores the applied levels of 60/120 with the colour thumb at two thirds, and recalls them as FE D2 02 3C 78', () => {
    slider.appliedCool = 60;
    slider.appliedWarm = 120;
    lamp.brightnessThumb = 30;
    slider.applyModePreset(MODE_PRESETS[0]); // a preset tapped since does not change what is stored
    lamp.brightnessThumb = 30;
    const favourite = slider.captureFavourite()!;
    expect(favourite).toMatchObject({ coolPwm: 60, warmPwm: 120, brightPosition: 30 });
    expect(favourite.cctPosition).toBeCloseTo((H * 2) / 3, 9);
    expect(lamp.colorThumb).toBe(favourite.cctPosition);

    restoreStartValues();
    const recalling = new SliderOutput(lamp, () => {});
    const { cool, warm } = recalling.recallFavourite(favourite);
    expect(toHex(outputLevelFrame(cool, warm))).toBe('FE D2 02 3C 78');
    expect({ ...lamp }).toMatchObject({ PwmCool: 60, PwmWarm: 120, pointPosition: 30, P: (30 * 255) / H });
    expect(lamp.colorThumb).toBeCloseTo((H * 2) / 3, 9);
    expect(recalling).toMatchObject({ pendingCool: 60, appliedCool: 60, pendingWarm: 120, appliedWarm: 120 });
  });

  it('has no favourite to store before levels were applied on the page', () => {
    expect(slider.captureFavourite()).toBeNull();
  });

  it('keeps the colour thumb where it is when storing two zero levels', () => {
    Object.assign(slider, { appliedCool: 0, appliedWarm: 0 });
    lamp.colorThumb = 77;
    expect(slider.captureFavourite()?.cctPosition).toBe(77);
    expect(lamp.colorThumb).toBe(77);
  });
});

describe('any reports and touches', () => {
  const position = fc.double(); // NaN, infinities, negative and beyond the track included
  const byte = fc.integer({ min: 0, max: 255 });
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('brightness' as const), at: position }),
    fc.record({ kind: fc.constant('brightness release' as const) }),
    fc.record({ kind: fc.constant('colour' as const), at: position }),
    fc.record({ kind: fc.constant('colour release' as const) }),
    fc.record({ kind: fc.constant('report' as const), c: byte, w: byte, power: fc.constantFrom(2, 3), shown: fc.boolean(), timerPage: fc.boolean() }),
    fc.record({ kind: fc.constant('preset' as const), button: fc.integer({ min: 0, max: 3 }) }),
    fc.record({ kind: fc.constant('favourite' as const), recallWith: fc.option(fc.tuple(fc.double(), fc.double(), position, position)) }),
    fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40 }) }),
  );
  type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

  function run(op: Operation): void {
    switch (op.kind) {
      case 'brightness':
        return slider.touchBrightness(op.at);
      case 'brightness release':
        return slider.finishBrightnessDrag(lamp.brightnessThumb);
      case 'colour':
        slider.moveColorThumb(op.at);
        return slider.moveColor(op.at);
      case 'colour release':
        return slider.finishColorDrag();
      case 'report': {
        const report = readStatusReport(Uint8Array.of(0xfe, 0x30, 0x03, op.c, op.w, op.power));
        if (!report) throw new Error('a well-formed status report was refused');
        return op.timerPage ? applyTimerPageStatusReport(lamp, report) : slider.applyStatusReport(report, op.shown);
      }
      case 'preset':
        return slider.applyModePreset(MODE_PRESETS[op.button]!);
      case 'favourite': {
        const stored = slider.captureFavourite();
        const [coolPwm, warmPwm, brightPosition, cctPosition] = op.recallWith ?? [];
        const favourite = op.recallWith ? { coolPwm: coolPwm!, warmPwm: warmPwm!, brightPosition: brightPosition!, cctPosition: cctPosition! } : stored;
        if (favourite) {
          const { cool, warm } = slider.recallFavourite(favourite);
          outputLevelFrame(cool, warm);
        }
        return;
      }
      case 'wait':
        return void vi.advanceTimersByTime(op.ms);
    }
  }

  const isLevel = (x: number | null): boolean => x === null || (Number.isInteger(x) && x >= 0 && x <= 255);
  const isPosition = (x: number): boolean => x >= 0 && x <= H;

  function expectSound(): void {
    expect(isPosition(lamp.brightnessThumb), `pointPosition ${lamp.brightnessThumb}`).toBe(true);
    expect(isPosition(lamp.colorThumb), `colorSliderPosition ${lamp.colorThumb}`).toBe(true);
    for (const level of [lamp.coolLevel, lamp.warmLevel, slider.pendingCool, slider.pendingWarm, slider.appliedCool, slider.appliedWarm]) {
      expect(isLevel(level), `level ${level}`).toBe(true);
    }
    expect(Number.isFinite(lamp.darkness)).toBe(true);
    const color = lamp.colorThumbColor;
    expect(color === null || (Number.isInteger(color) && color >= 0xff000000 && color <= 0xffffffff)).toBe(true);
  }

  it('keep positions within the track, levels whole numbers within 0..255, and never throw', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        vi.clearAllTimers();
        startPage();
        for (const op of operations) {
          run(op);
          expectSound();
        }
        vi.runAllTimers();
        expectSound();
      }),
    );
  });
});
