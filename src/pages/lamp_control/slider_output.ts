// The control page's sliders: slider positions to the two PWM levels and back, the lamp's status
// report, mode presets and favourites, and the 18 ms send throttle of each slider. Pure: no screen,
// no bridge; the page hands in a sender. Positions are in vertical design units (0 at the top of a track).

import type { LampMode, StatusReport } from '../../lamp_protocol';
import type { ArgbColor, LampOutputState } from '../../lamp/lamp_output';
import {
  BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS,
  BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS,
  PWM_LEVEL_MAX as FULL,
  TRACK_HEIGHT_DESIGN_UNITS as H,
  clamp,
  gradientColorAt,
  nearest,
  takeDarkReport,
  toLevel,
  truncate,
} from '../../lamp/output_arithmetic';

/** Each slider sends at most one output-level frame per this interval while it is dragged. */
export const SEND_THROTTLE_MS = 18;

/**
 * Slider frames kept while the lamp has not answered them: at one frame per throttle interval this
 * covers a round trip of more than two seconds of dragging. Beyond it the oldest is let go; its late
 * answer is then read as the lamp's own state until the newest frame's answer puts the picture back.
 */
const UNANSWERED_FRAMES_MAX = 128;

/** Hands two levels (integers 0..255, cool first) to the page, which sends them as an output-level frame. */
export type SendLevels = (cool: number, warm: number) => void;

export interface OutputLevels {
  cool: number;
  warm: number;
}

/** A built-in mode preset of one mode button. */
export interface ModePreset {
  /** The mode number the button sends. */
  mode: LampMode;
  colorPosition: number;
  cool: number;
  warm: number;
}

/** The four mode buttons' presets, left to right. Each puts the brightness thumb at the top. */
export const MODE_PRESETS: readonly [ModePreset, ModePreset, ModePreset, ModePreset] = [
  { mode: 1, colorPosition: 0, cool: 255, warm: 0 },
  { mode: 3, colorPosition: (H * 5) / 17, cool: 180, warm: 75 },
  { mode: 4, colorPosition: (H * 12) / 17, cool: 75, warm: 180 },
  { mode: 2, colorPosition: H, cool: 0, warm: 255 },
];

/** The app's picture of the output when a slider sent a frame: what the lamp's answer to that frame stands for. */
interface SentOutput {
  cool: number;
  warm: number;
  coolWarmRatio: number;
  darkness: number;
  brightnessThumb: number;
  colorThumb: number;
}

/** The values a favourite stores under its "coolPwm", "warmPwm", "brightPosition" and "cctPosition" keys. */
export interface Favourite {
  coolPwm: number;
  warmPwm: number;
  /** Brightness thumb position, design units. */
  brightPosition: number;
  /** Colour thumb position, design units. */
  cctPosition: number;
}

/**
 * The per-page side of the output arithmetic: the control page owns one, created with the page, and
 * passes it the class-wide output state and its sender. Operations keep positions within the track
 * and levels within 0..255.
 */
export class SliderOutput {
  /** Brightness position as a number 0..245 (position × 255 / H). */
  brightValue: number | null = null;
  /** `brightValue` rounded to nearest. */
  brightNumber: number | null = null;
  /** `brightNumber` of the last brightness send; null once the lamp has reported levels of its own since. */
  lastSentBright: number | null = null;
  brightSendPending = false;
  /** Levels computed by the colour slider or set by a mode preset. */
  pendingCool = 255;
  pendingWarm = 0;
  /** `pendingCool` of the last colour send; null once the lamp has reported levels of its own since. */
  lastSentCool: number | null = 255;
  colorSendPending = false;
  /** The levels last applied; a favourite stores these. */
  appliedCool: number | null = null;
  appliedWarm: number | null = null;

  readonly lamp: LampOutputState;
  private readonly send: SendLevels;
  /** Slider frames the lamp has not answered yet, oldest first. */
  private readonly unanswered: SentOutput[] = [];
  /** The slider frame sent last, answered or not. */
  private lastSent: SentOutput | null = null;

  constructor(lamp: LampOutputState, send: SendLevels) {
    this.lamp = lamp;
    this.send = send;
  }

  // -------------------------------------------------------------------------------------------
  // Brightness slider

  /** A brightness touch at position x: moves the thumb, computes both levels, sends throttled. */
  touchBrightness(x: number): void {
    if (Number.isNaN(x)) return;
    let position = x;
    // Touches between the dimmest step and the touch limit keep their place; lower ones snap back.
    if (position > BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS) position = BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS;
    if (position < 0) position = 0;
    this.lamp.brightnessThumb = position;
    this.moveBrightness(position);
  }

  /** Computes both levels for a brightness position and sends them throttled. */
  moveBrightness(v: number): void {
    if (Number.isNaN(v)) return;
    this.computeBrightnessLevels(v);
    this.throttle('bright');
  }

  /** End of a brightness drag: computes both levels and sends them at once, unthrottled and uncompared. */
  finishBrightnessDrag(v: number): void {
    if (Number.isNaN(v)) return;
    const lamp = this.lamp;
    if (this.computeBrightnessLevels(v) && lamp.coolLevel !== null && lamp.warmLevel !== null) {
      lamp.darkness = this.brightValue ?? lamp.darkness;
      // A throttled send still pending would only repeat these levels.
      this.lastSentBright = this.brightNumber;
      this.sendLevels(lamp.coolLevel, lamp.warmLevel);
    }
    this.appliedCool = lamp.coolLevel;
    this.appliedWarm = lamp.warmLevel;
  }

  /** Sets `brightValue`, `brightNumber` and, unless `coolWarmRatio` is NaN, both levels; true when the levels were computed. */
  private computeBrightnessLevels(v: number): boolean {
    const position = clamp(v, 0, BRIGHTNESS_DIMMEST_POSITION_DESIGN_UNITS);
    this.brightValue = (position * FULL) / H;
    this.brightNumber = nearest(this.brightValue);
    const sum = FULL - this.brightNumber;
    const ratio = this.lamp.coolWarmRatio;
    if (Number.isNaN(ratio)) return false;
    let cool: number;
    let warm: number;
    if (ratio < 1) {
      warm = nearest(sum / (1 + ratio));
      cool = nearest(warm * ratio);
    } else {
      cool = nearest(sum / (1 + 1 / ratio));
      warm = nearest(cool / ratio);
    }
    this.lamp.coolLevel = cool;
    this.lamp.warmLevel = warm;
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Colour slider

  /** A colour touch at position a: moves the colour thumb and sets its colour. */
  moveColorThumb(a: number): void {
    if (Number.isNaN(a)) return;
    const position = clamp(a, 0, H);
    this.lamp.colorThumb = position;
    this.colorThumbColorAt(position);
  }

  /** The thumb colour at a colour position, also stored in `colorThumbColor`. */
  colorThumbColorAt(a: number): ArgbColor {
    const color = gradientColorAt(a, truncate);
    this.lamp.colorThumbColor = color;
    return color;
  }

  /** Splits the level sum the brightness slider asked for by a colour position; sends throttled. */
  moveColor(v: number): void {
    if (Number.isNaN(v)) return;
    this.computeColorLevels(v);
    this.throttle('color');
  }

  /**
   * End of a colour drag: the levels of the thumb where the finger lifted, sent at once. Waiting
   * would let a report of an earlier move, arriving meanwhile, move the thumb that the last levels
   * are taken from.
   */
  finishColorDrag(): void {
    this.computeColorLevels(this.lamp.colorThumb);
    this.sendColor();
  }

  /** Splits the level sum the brightness slider asked for by a colour position into the pending and applied levels. */
  private computeColorLevels(v: number): void {
    const position = clamp(v, 0, H);
    // A status report whose levels add up to more than 255 leaves P below 0; the split stays within one full level.
    const sum = clamp(FULL - this.lamp.darkness, 0, FULL);
    const warm = toLevel(nearest((((position * FULL) / H) * sum) / FULL));
    // Rounding can take the rest just below 0 (a sum of 254.5 at the bottom): keep it a level.
    const cool = toLevel(nearest(sum - warm));
    this.pendingWarm = this.appliedWarm = warm;
    this.pendingCool = this.appliedCool = cool;
  }

  // -------------------------------------------------------------------------------------------
  // Send throttle: one-shot timers, never cancelled; the values current when one fires are sent.

  private throttle(slider: 'bright' | 'color'): void {
    if (slider === 'bright') {
      if (this.brightSendPending || this.brightNumber === this.lastSentBright) return;
      this.brightSendPending = true;
      setTimeout(() => this.fireBrightnessSend(), SEND_THROTTLE_MS);
    } else {
      if (this.colorSendPending || this.pendingCool === this.lastSentCool) return;
      this.colorSendPending = true;
      setTimeout(() => this.fireColorSend(), SEND_THROTTLE_MS);
    }
  }

  private fireBrightnessSend(): void {
    this.brightSendPending = false;
    // The thumb came back to the step last sent within the interval.
    if (this.brightNumber === this.lastSentBright) return;
    const { coolLevel, warmLevel } = this.lamp;
    // Levels are unknown until computed, reported or recalled.
    if (coolLevel === null || warmLevel === null) return;
    this.lamp.darkness = this.brightValue ?? this.lamp.darkness;
    this.lastSentBright = this.brightNumber;
    this.sendLevels(coolLevel, warmLevel);
  }

  private fireColorSend(): void {
    this.colorSendPending = false;
    if (this.pendingCool === this.lastSentCool) return;
    this.sendColor();
  }

  /** Sends the pending levels, which become the ratio the brightness slider splits by. */
  private sendColor(): void {
    const { pendingCool, pendingWarm } = this;
    // Two levels 0 have no ratio: the one held stays.
    if (pendingCool + pendingWarm > 0) this.lamp.coolWarmRatio = pendingCool / pendingWarm;
    this.lastSentCool = pendingCool;
    this.sendLevels(pendingCool, pendingWarm);
  }

  /** Sends a slider frame and keeps the picture it stands for until the lamp has answered it. */
  private sendLevels(cool: number, warm: number): void {
    const { coolWarmRatio, darkness, brightnessThumb, colorThumb } = this.lamp;
    const sent: SentOutput = { cool, warm, coolWarmRatio, darkness, brightnessThumb, colorThumb };
    this.lastSent = sent;
    this.unanswered.push(sent);
    if (this.unanswered.length > UNANSWERED_FRAMES_MAX) this.unanswered.shift();
    this.send(cool, warm);
  }

  /** A new link: frames sent over an earlier one will not be answered. */
  forgetUnansweredSends(): void {
    this.unanswered.length = 0;
  }

  // -------------------------------------------------------------------------------------------
  // Lamp status report, mode presets and favourites

  /**
   * The control page's reading of a status report. While the page is not shown only `warmShare`
   * follows. While it is, the lamp's answer to one of the sliders' own frames is told from a change
   * made elsewhere (a mode, the power, another phone):
   * - an answer to an earlier frame, with later ones still on their way, is out of date: it takes
   *   nothing, so a report of an earlier move does not pull a thumb back;
   * - the answer to the newest frame, or a report that repeats its levels (say after switching the
   *   lamp off and on), says the lamp holds what the app asked for: the app keeps its own ratio,
   *   darkness and thumbs, of which the reported levels are only the rounding, so a brightness
   *   drag does not change the colour mix;
   * - anything else moves both thumbs, the levels and the power state to the report.
   * While a finger is on a slider (`dragging`) no report moves a thumb: the finger holds the one,
   * and has locked the other.
   */
  applyStatusReport(report: StatusReport, pageShown: boolean, dragging = false): void {
    const lamp = this.lamp;
    const { coolLevel: c, warmLevel: w } = report;
    const sum = c + w;
    if (sum > 0) lamp.warmShare = w / sum;
    const answer = this.answerOf(report);
    if (!pageShown || answer === 'earlier') return;
    const on = report.power === 'on';
    const sent = answer === 'newest' ? this.lastSent : null;
    if (sent) {
      lamp.coolWarmRatio = sent.coolWarmRatio;
      lamp.darkness = sent.darkness;
      if (!dragging) {
        this.moveColorThumb(sent.colorThumb);
        lamp.brightnessThumb = on ? sent.brightnessThumb : H;
      }
    } else {
      if (sum > 0) {
        if (!dragging) {
          this.moveColorThumb(H * (w / sum));
          lamp.brightnessThumb = on ? Math.max(0, (H * (FULL - sum)) / FULL) : H;
        }
        lamp.coolWarmRatio = c / w;
        lamp.darkness = FULL - sum;
      } else {
        // Both levels 0: no warm share, so both thumbs and their colour stay where they are.
        takeDarkReport(lamp);
      }
      // The lamp's levels are its own now: the next move sends, even one to the step sent last.
      this.lastSentBright = null;
      this.lastSentCool = null;
    }
    // The answer to the newest frame leaves levels that a move has computed since, for the send that is due.
    if (!(sent && (this.brightSendPending || this.colorSendPending))) {
      lamp.coolLevel = c;
      lamp.warmLevel = w;
      if (on) {
        this.pendingCool = this.appliedCool = c;
        this.pendingWarm = this.appliedWarm = w;
      }
    }
    lamp.powerShown = lamp.power = on ? 0 : 1;
    lamp.usable = true;
  }

  /**
   * Which of the sliders' frames a report answers. The lamp answers frames in the order they were
   * sent, so an answer also settles every frame before it. A level frame switches the lamp on, so
   * an off-report answers none, but it may repeat the newest levels.
   */
  private answerOf(report: StatusReport): 'earlier' | 'newest' | 'other' {
    const { coolLevel: c, warmLevel: w } = report;
    if (report.power === 'on') {
      const k = this.unanswered.findIndex((sent) => sent.cool === c && sent.warm === w);
      if (k >= 0) {
        this.unanswered.splice(0, k + 1);
        if (this.unanswered.length > 0) return 'earlier';
      }
    }
    const newest = this.lastSent;
    return newest !== null && newest.cool === c && newest.warm === w ? 'newest' : 'other';
  }

  /**
   * A tap on a mode button without a favourite: moves both thumbs to the preset and sets the pending
   * levels. The lamp's next status report brings the levels and ratio in line.
   */
  applyModePreset(preset: ModePreset): void {
    this.moveColorThumb(preset.colorPosition);
    this.lamp.brightnessThumb = 0;
    this.pendingCool = preset.cool;
    this.pendingWarm = preset.warm;
  }

  /**
   * The values a long press stores as a favourite: the applied levels and the brightness thumb; the
   * colour thumb moves to the applied levels' warm share. Null while nothing has been applied on this page.
   */
  captureFavourite(): Favourite | null {
    const { appliedCool: cool, appliedWarm: warm, lamp } = this;
    if (cool === null || warm === null) return null;
    const sum = cool + warm;
    // Two zero levels have no warm share: the colour thumb stays and its position is stored.
    if (sum > 0) {
      lamp.warmShare = warm / sum;
      lamp.colorThumb = H * lamp.warmShare;
    }
    return { coolPwm: cool, warmPwm: warm, brightPosition: lamp.brightnessThumb, cctPosition: lamp.colorThumb };
  }

  /**
   * A tap on a mode button with a favourite: moves both thumbs and takes the stored levels as computed,
   * pending and applied. Returns the levels, which the page sends as an output-level frame.
   */
  recallFavourite(favourite: Favourite): OutputLevels {
    const lamp = this.lamp;
    // Stored values come from this page's own writes; anything else is brought into range.
    const cool = toLevel(nearest(favourite.coolPwm));
    const warm = toLevel(nearest(favourite.warmPwm));
    if (!Number.isNaN(favourite.brightPosition)) lamp.brightnessThumb = clamp(favourite.brightPosition, 0, H);
    this.moveColorThumb(favourite.cctPosition);
    lamp.coolLevel = this.pendingCool = this.appliedCool = cool;
    lamp.warmLevel = this.pendingWarm = this.appliedWarm = warm;
    lamp.darkness = (lamp.brightnessThumb * FULL) / H;
    return { cool, warm };
  }
}
