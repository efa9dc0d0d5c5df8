/**
 * The lamp's light: power, the cool and warm levels, the built-in modes, and the flash an alarm or
 * a count-down can make. Switching off keeps the levels.
 */
import { statusReport } from './lamp_reports';
import { BUILT_IN_MODES } from './lamp_state';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';

export const FLASH_BLINKS = 3;
export const FLASH_BLINK_MS = 300;
const FLASH_DURATION_MS = FLASH_BLINKS * 2 * FLASH_BLINK_MS;

function isLevel(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 255;
}

export class LampLight {
  private on: boolean;
  private coolLevel: number;
  private warmLevel: number;
  private flashingUntilMs: number | null = null;
  private flashTimer: TimerHandle | null = null;

  /** Levels that are not whole numbers 0..255 throw; `flashEnded` is told when a flash is over. */
  constructor(
    start: { power?: 'on' | 'off'; cool?: number; warm?: number },
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly flashEnded: () => void,
  ) {
    const cool = start.cool ?? 128;
    const warm = start.warm ?? 128;
    if (!isLevel(cool) || !isLevel(warm)) throw new RangeError(`levels must be whole numbers 0..255, got ${cool}/${warm}`);
    this.on = (start.power ?? 'on') === 'on';
    this.coolLevel = cool;
    this.warmLevel = warm;
  }

  get power(): 'on' | 'off' {
    return this.on ? 'on' : 'off';
  }

  get cool(): number {
    return this.coolLevel;
  }

  get warm(): number {
    return this.warmLevel;
  }

  get flashing(): boolean {
    return this.flashingUntilMs !== null;
  }

  /** The status report: both levels and the power state. */
  report(): Uint8Array {
    return statusReport(this.coolLevel, this.warmLevel, this.on);
  }

  /** The power frame's value: 0 switches off, 1 on; false for another value. */
  switchPower(value: number): boolean {
    if (value !== 0 && value !== 1) return false;
    this.switchOn(value === 1);
    return true;
  }

  switchOn(on: boolean): void {
    this.on = on;
  }

  /** Both levels, and the light on. */
  setLevels(cool: number, warm: number): boolean {
    this.coolLevel = cool;
    this.warmLevel = warm;
    this.on = true;
    return true;
  }

  /** Built-in mode 1..4; false for another. */
  selectMode(mode: number): boolean {
    const levels = BUILT_IN_MODES[mode];
    if (!levels) return false;
    return this.setLevels(levels[0], levels[1]);
  }

  /** Blinks a few times and ends in the state it was in; the light's settings do not change. */
  flash(): void {
    this.flashTimer?.cancel();
    this.flashingUntilMs = this.scheduler.now() + FLASH_DURATION_MS;
    this.flashTimer = this.timers.after(FLASH_DURATION_MS, () => {
      this.flashTimer = null;
      this.flashingUntilMs = null;
      this.flashEnded();
    });
  }

  stopFlash(): void {
    this.flashTimer?.cancel();
    this.flashTimer = null;
    this.flashingUntilMs = null;
  }
}
