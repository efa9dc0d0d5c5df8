/**
 * The lamp's count-down. It counts elapsed host time, so setting the lamp's clock does not change
 * it; when it ends it tells its owner, which reports it stopped and performs its action.
 */
import { defaultCountdown, LAMP_ACTIONS, type CountdownState, type LampAction } from './lamp_state';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';
import { countdownReport } from './lamp_reports';

export class Countdown {
  private state: CountdownState = defaultCountdown();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly ended: (action: LampAction | 0) => void,
  ) {}

  get running(): boolean {
    return this.state.endsAtMs !== null;
  }

  get durationSeconds(): number {
    return this.state.durationSeconds;
  }

  get action(): LampAction | 0 {
    return this.state.action;
  }

  /** The payload of a count-down frame (hours, minutes, seconds, action): sets it and starts it. */
  set([hours = 0, minutes = 0, seconds = 0, action = 0]: number[]): boolean {
    const total = hours * 3600 + minutes * 60 + seconds;
    const valid = hours <= 23 && minutes <= 59 && seconds <= 59 && total > 0 && LAMP_ACTIONS.includes(action as LampAction);
    if (!valid) return false;
    this.state = { durationSeconds: total, action: action as LampAction, endsAtMs: null };
    this.start();
    return true;
  }

  /** Off cancels a running count-down; on starts the duration last set, from its beginning. */
  switchOnOrOff(payload: number[]): boolean {
    if (payload.slice(0, 4).some((byte) => byte !== 0xff)) return false;
    const on = payload[4];
    if (on !== 0 && on !== 1) return false;
    if (on === 1 && this.state.endsAtMs === null && this.state.durationSeconds > 0) this.start();
    if (on === 0) this.stop();
    return true;
  }

  /** Stops a running count-down, without a report. */
  stop(): void {
    this.timer?.cancel();
    this.timer = null;
    this.state.endsAtMs = null;
  }

  /** Seconds left while running; the duration a switch-on would run while stopped. */
  secondsLeft(): number {
    const endsAt = this.state.endsAtMs;
    if (endsAt === null) return this.state.durationSeconds;
    return Math.max(0, Math.ceil((endsAt - this.scheduler.now()) / 1000));
  }

  /** The count-down status report. */
  report(): Uint8Array {
    const { action, endsAtMs } = this.state;
    return countdownReport(this.secondsLeft(), action, endsAtMs !== null);
  }

  toJSON(): CountdownState {
    return { ...this.state };
  }

  /** Takes saved state: one that should have ended meanwhile ends at once. */
  restore(saved: CountdownState): void {
    this.state = saved;
    this.arm();
  }

  private start(): void {
    this.state.endsAtMs = this.scheduler.now() + this.state.durationSeconds * 1000;
    this.arm();
  }

  private arm(): void {
    this.timer?.cancel();
    const endsAt = this.state.endsAtMs;
    if (endsAt === null) return;
    this.timer = this.timers.after(endsAt - this.scheduler.now(), () => this.end());
  }

  private end(): void {
    this.state.endsAtMs = null;
    this.timer = null;
    this.ended(this.state.action);
  }
}
