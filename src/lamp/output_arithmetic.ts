// The lamp's output arithmetic that every page showing the lamp shares: the slider tracks' geometry,
// the rounding of levels, the colour slider's gradient, and how the timer pages read a status report.
// Pure: no screen, no bridge.
//
// Positions are in vertical design units: 0 is the top of a track, TRACK_HEIGHT_DESIGN_UNITS the
// bottom. The view converts pointer pixels with the vertical design scale.

import type { StatusReport } from '../lamp_protocol';
import type { ArgbColor, LampOutputState } from './lamp_output';

/** Height of both slider tracks, in vertical design units (of a design 812 units high). */
export const TRACK_HEIGHT_DESIGN_UNITS = 202;
const H = TRACK_HEIGHT_DESIGN_UNITS;

/** Full PWM level, and the full scale of slider positions in 255ths of the track. */
export const PWM_LEVEL_MAX = 255;
const FULL = PWM_LEVEL_MAX;

/** The brightness slider reaches at most this step (in 255ths of its track), so a level sum of 10 remains. */
export const BRIGHTNESS_DIMMEST_STEP = 245;
/** Brightness touches below this step (in 255ths of the track) are pulled back to the dimmest step. */
export const BRIGHTNESS_TOUCH_LIMIT_STEP = 246;
export const BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS = (H * BRIGHTNESS_DIMMEST_STEP) / FULL;
/** Brightness taps and drag updates further down than this are ignored by the page. */
export const BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS = (H * BRIGHTNESS_TOUCH_LIMIT_STEP) / FULL;

/** The timer pages read a status report against 254 rather than 255. */
const TIMER_PAGE_FULL_SCALE = 254;

/** Segments of the colour gradient. */
const GRADIENT_SEGMENTS = 6;

/** The colour slider's gradient, index 0 at the bottom of the track (warmest) to 6 at the top (coolest). */
export const CCT_COLORS: readonly ArgbColor[] = [0xffffcf3f, 0xffffe9a8, 0xfffffdec, 0xffffffff, 0xffecfbff, 0xffb7eeff, 0xff5adeff];
/** The colour thumb's colour on entry to the control page: the top of the gradient. */
export const COOLEST_COLOR: ArgbColor = gradientEntry(GRADIENT_SEGMENTS);

/** x rounded to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function nearest(x: number): number {
  const rounded = x < 0 ? -Math.round(-x) : Math.round(x);
  return rounded === 0 ? 0 : rounded;
}

/** x without its fraction (5.9 → 5, −5.9 → −5). */
export function truncate(x: number): number {
  const truncated = Math.trunc(x);
  return truncated === 0 ? 0 : truncated;
}

/**
 * The gradient colour at a colour-slider position, each channel interpolated with `round`: the
 * control page truncates, the timer pages round to nearest.
 */
export function gradientColorAt(position: number, round: (x: number) => number): ArgbColor {
  if (Number.isNaN(position)) throw new RangeError('colour position must be a number');
  const a = clamp(position, 0, H);
  const x = ((H - a) / H) * GRADIENT_SEGMENTS;
  const i = truncate(x);
  const f = x - i;
  const low = gradientEntry(i);
  if (f === 0) return low;
  const high = gradientEntry(i + 1);
  const channel = (shift: number): number => {
    const from = (low >>> shift) & 0xff;
    const to = (high >>> shift) & 0xff;
    return round(from + (to - from) * f);
  };
  return argb(channel(16), channel(8), channel(0));
}

/**
 * The timer list's and the picker's reading of a status report. It moves the thumbs and levels
 * without redrawing and leaves the control page's pending and applied levels and `usable` alone.
 */
export function applyTimerPageStatusReport(lamp: LampOutputState, report: StatusReport): void {
  const { coolLevel: c, warmLevel: w } = report;
  const sum = c + w;
  // A report with both levels 0 has no warm share: the thumbs and their colour stay where they are.
  const hasShare = sum > 0;
  if (hasShare) {
    lamp.warmShare = w / sum;
    lamp.colorThumb = H * lamp.warmShare;
    lamp.coolWarmRatio = c / w;
    lamp.darkness = TIMER_PAGE_FULL_SCALE - sum;
  } else {
    takeDarkReport(lamp);
  }
  lamp.coolLevel = c;
  lamp.warmLevel = w;
  if (report.power === 'on') {
    if (hasShare) {
      lamp.brightnessThumb = Math.max(0, (H * (TIMER_PAGE_FULL_SCALE - sum)) / TIMER_PAGE_FULL_SCALE);
      lamp.colorThumbColor = gradientColorAt(lamp.colorThumb, nearest);
    }
    lamp.powerShown = lamp.power = 0;
  } else {
    if (hasShare) lamp.brightnessThumb = H;
    lamp.powerShown = lamp.power = 1;
  }
}

/**
 * A report of both levels 0 says nothing of the mix, and its darkness of 255 and ratio of 0/0 would
 * leave both sliders sending 0/0 for ever. The thumbs stay where they are, so the sliders go on from
 * what they show: the ratio stays the one held (the mix the colour thumb shows; from the thumb
 * itself should none be held), and the darkness becomes the one the brightness thumb asks for.
 */
export function takeDarkReport(lamp: LampOutputState): void {
  lamp.darkness = (clamp(lamp.brightnessThumb, 0, BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS) * FULL) / H;
  if (Number.isNaN(lamp.coolWarmRatio)) lamp.coolWarmRatio = ratioAt(lamp.colorThumb);
}

/** Cool over warm as a colour position shares the level sum out (Infinity at the top). */
function ratioAt(colorPosition: number): number {
  const warmShare = clamp(colorPosition, 0, H) / H;
  return (1 - warmShare) / warmShare;
}

export function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/** NaN becomes 0; anything else is held to 0..255. */
export function toLevel(x: number): number {
  return Number.isNaN(x) ? 0 : clamp(x, 0, FULL);
}

function gradientEntry(i: number): ArgbColor {
  const color = CCT_COLORS[i];
  if (color === undefined) throw new RangeError(`no gradient colour ${i}`);
  return color;
}

function argb(red: number, green: number, blue: number): ArgbColor {
  return (0xff * 0x1000000 + (red << 16) + (green << 8) + blue) >>> 0;
}
