/**
 * The lamp's real-time clock and its three alarms. The clock runs from the host's clock, shifted by
 * the last clock frame; its weekday is a register of its own, as a clock chip keeps it, and the
 * alarms go by it. Each minute of the lamp's clock, the alarms due in it fire.
 */
import {
  ALARM_REPEATS,
  ALARM_SLOT_COUNT,
  defaultAlarm,
  LAMP_ACTIONS,
  type AlarmRepeat,
  type AlarmSlot,
  type LampAction,
} from './lamp_state';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';

export interface LampClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 1 = Monday .. 7 = Sunday. */
  weekday: number;
}

/** The clock and alarms as the lamp saves them. */
export interface AlarmClockJSON {
  clockOffsetMs: number;
  weekdayShift: number;
  alarms: AlarmSlot[];
}

const MINUTE_MS = 60_000;
/** Alarm minutes checked after a late timer (a throttled background page); older ones are skipped. */
const ALARM_CATCH_UP_MINUTES = 5;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 = Monday .. 6 = Sunday of a wall-clock time held as UTC milliseconds. */
function mondayIndex(wallMs: number): number {
  return (new Date(wallMs).getUTCDay() + 6) % 7;
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

export class AlarmClock {
  /** The lamp's wall clock is host time plus this, read through UTC fields. */
  private clockOffsetMs = 0;
  /** Its weekday register, kept apart from the date as a real-time clock chip keeps it. */
  private weekdayShift = 0;
  private alarms: AlarmSlot[] = Array.from({ length: ALARM_SLOT_COUNT }, defaultAlarm);
  private lastCheckedMinute: number;
  private minuteTimer: TimerHandle | null = null;

  /** Starts the clock: `fired` is told of each alarm as it fires (a one-time alarm already switched off). */
  constructor(
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly fired: (slot: number, alarm: AlarmSlot) => void,
  ) {
    this.lastCheckedMinute = this.currentMinute();
    this.armNextMinute();
  }

  /** The time on the lamp's clock. */
  read(): LampClock {
    const date = new Date(this.wallNowMs());
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      weekday: this.weekdayIndexAt(this.wallNowMs()) + 1,
    };
  }

  /**
   * Sets the clock from a clock frame's payload (year - 2000, month, day, hour, minute, second,
   * weekday); false for a date or time out of range. The caller arms the next minute, unless the
   * lamp is rebooting.
   */
  setClock([yearOffset = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, weekday = 0]: number[]): boolean {
    const year = 2000 + yearOffset;
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      weekday >= 1 &&
      weekday <= 7;
    if (!valid) return false;
    const wallMs = Date.UTC(year, month - 1, day, hour, minute, second);
    this.clockOffsetMs = wallMs - this.scheduler.now();
    this.weekdayShift = modulo(weekday - 1 - mondayIndex(wallMs), 7);
    this.lastCheckedMinute = Math.floor(wallMs / MINUTE_MS);
    return true;
  }

  /** Sets an alarm and switches it on; false for a slot or value the lamp refuses. */
  setAlarm([slot = 0, repeat = 0, hour = 0, minute = 0, second = 0, dayMask = 0, action = 0]: number[]): boolean {
    const valid =
      slot >= 1 &&
      slot <= ALARM_SLOT_COUNT &&
      ALARM_REPEATS.includes(repeat as AlarmRepeat) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      dayMask <= 0x7f &&
      LAMP_ACTIONS.includes(action as LampAction);
    if (!valid) return false;
    this.alarms[slot - 1] = { enabled: true, repeat: repeat as AlarmRepeat, hour, minute, dayMask, action: action as LampAction };
    return true;
  }

  /** State 1 switches the alarm on, 2 off. */
  switchAlarm(slot: number, state: number): boolean {
    const alarm = this.alarms[slot - 1];
    if (!alarm || (state !== 1 && state !== 2)) return false;
    alarm.enabled = state === 1;
    return true;
  }

  /** Alarm 1..3, or undefined for another slot. */
  alarm(slot: number): AlarmSlot | undefined {
    return this.alarms[slot - 1];
  }

  /** Copies of the alarms, slot 1 first. */
  slots(): AlarmSlot[] {
    return this.alarms.map((alarm) => ({ ...alarm }));
  }

  toJSON(): AlarmClockJSON {
    return { clockOffsetMs: this.clockOffsetMs, weekdayShift: this.weekdayShift, alarms: this.slots() };
  }

  /** Takes saved state; the minutes that passed while it was saved are skipped. */
  restore(saved: AlarmClockJSON): void {
    this.clockOffsetMs = saved.clockOffsetMs;
    this.weekdayShift = saved.weekdayShift;
    this.alarms = saved.alarms;
    this.resume();
  }

  /** Stops the minute timer, as the lamp does while it reboots. */
  stop(): void {
    this.minuteTimer?.cancel();
  }

  /** Goes on from the current minute, skipping those before it. */
  resume(): void {
    this.lastCheckedMinute = this.currentMinute();
    this.armNextMinute();
  }

  /** Arms the timer of the next minute of the lamp's clock. */
  armNextMinute(): void {
    this.minuteTimer?.cancel();
    const now = this.wallNowMs();
    const next = Math.floor(now / MINUTE_MS) + 1;
    this.minuteTimer = this.timers.after(next * MINUTE_MS - now, () => this.minuteBegan(next));
  }

  private wallNowMs(): number {
    return this.scheduler.now() + this.clockOffsetMs;
  }

  private currentMinute(): number {
    return Math.floor(this.wallNowMs() / MINUTE_MS);
  }

  private weekdayIndexAt(wallMs: number): number {
    return modulo(mondayIndex(wallMs) + this.weekdayShift, 7);
  }

  private minuteBegan(expected: number): void {
    const current = Math.max(expected, this.currentMinute());
    const first = Math.max(this.lastCheckedMinute + 1, current - ALARM_CATCH_UP_MINUTES + 1);
    this.lastCheckedMinute = Math.max(this.lastCheckedMinute, current);
    for (let minute = first; minute <= current; minute += 1) this.fireAlarmsAt(minute);
    this.armNextMinute();
  }

  private fireAlarmsAt(minuteIndex: number): void {
    const wallMs = minuteIndex * MINUTE_MS;
    const date = new Date(wallMs);
    const dayBit = 1 << this.weekdayIndexAt(wallMs);
    this.alarms.forEach((alarm, index) => {
      const due =
        alarm.enabled &&
        alarm.hour === date.getUTCHours() &&
        alarm.minute === date.getUTCMinutes() &&
        (alarm.repeat === 3 || (alarm.dayMask & dayBit) !== 0);
      if (!due) return;
      if (alarm.repeat === 3) alarm.enabled = false;
      this.fired(index + 1, alarm);
    });
  }
}
