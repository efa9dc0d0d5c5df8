/**
 * The lamp's count-down. It counts elapsed host time, so setting the lamp's clock does not change
 * it; when it ends it tells its owner, which reports it stopped and performs its action.
 */
import { defaultCountdown, LAMP_ACTIONS, type CountdownState, type LampAction } from './lamp_state';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';
import { countdownReport } from './lamp_reports';

export class Countdown {
  private countdown: CountdownState = defaultCountdown();
  private countdownTimer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly ended: (action: LampAction | 0) => void,
  ) {}

  get running(): boolean {
    return this.countdown.endsAtMs !== null;
  }

  get durationSeconds(): number {
    return this.countdown.durationSeconds;
  }

  get action(): LampAction | 0 {
    return this.countdown.action;
  }

  /** The payload of a count-down frame (hours, minutes, seconds, action): sets it and starts it. */
  setCountdown([hours = 0, minutes = 0, seconds = 0, action = 0]: number[]): boolean {
    const total = hours * 3600 + minutes * 60 + seconds;
    const valid = hours <= 23 && minutes <= 59 && seconds <= 59 && total > 0 && LAMP_ACTIONS.includes(action as LampAction);
    if (!valid) return false;
    this.countdown = { durationSeconds: total, action: action as LampAction, endsAtMs: null };
    this.startCountdown();
    return true;
  }

  /** Off cancels a running count-down; on starts the duration last set, from its beginning. */
  switchCountdown(payload: number[]): boolean {
    if (payload.slice(0, 4).some((byte) => byte !== 0xff)) return false;
    const state = payload[4];
    if (state !== 0 && state !== 1) return false;
    if (state === 1 && this.countdown.endsAtMs === null && this.countdown.durationSeconds > 0) this.startCountdown();
    if (state === 0) this.stopCountdownSilently();
    return true;
  }

  stopCountdownSilently(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    this.countdown.endsAtMs = null;
  }

  /** Seconds left while running; the duration a switch-on would run while stopped. */
  countdownSecondsLeft(): number {
    const endsAt = this.countdown.endsAtMs;
    if (endsAt === null) return this.countdown.durationSeconds;
    return Math.max(0, Math.ceil((endsAt - this.scheduler.now()) / 1000));
  }

  /** The count-down status report. */
  report(): Uint8Array {
    const { action, endsAtMs } = this.countdown;
    return countdownReport(this.countdownSecondsLeft(), action, endsAtMs !== null);
  }

  toJSON(): CountdownState {
    return { ...this.countdown };
  }

  /** Takes saved state: one that should have ended meanwhile ends at once. */
  restore(saved: CountdownState): void {
    this.countdown = saved;
    this.armCountdown();
  }

  private startCountdown(): void {
    this.countdown.endsAtMs = this.scheduler.now() + this.countdown.durationSeconds * 1000;
    this.armCountdown();
  }

  private armCountdown(): void {
    this.countdownTimer?.cancel();
    const endsAt = this.countdown.endsAtMs;
    if (endsAt === null) return;
    this.countdownTimer = this.timers.after(endsAt - this.scheduler.now(), () => this.endCountdown());
  }

  private endCountdown(): void {
    this.countdown.endsAtMs = null;
    this.countdownTimer = null;
    this.ended(this.countdown.action);
  }
}
