// The lamp's timers as the app has read and edited them: one state per alarm slot, the count-down,
// the edit under way and the read of the alarms. Shared by the control page (which reads the
// alarms and hears the count-down), the timer list, the picker, and every page that learns that
// the lamp was lost.

import type { AlarmRecord, AlarmSlot } from '../lamp_protocol';
import { alarmTimeText, isAlarmSwitchedOn, recordText, repeatDayIndices } from './timer_texts';
import { pairedLamps } from './paired_lamps';

/** The lamp has three alarm slots; the list shows one row for each. */
export const ALARM_SLOTS: readonly AlarmSlot[] = [1, 2, 3];
/** The alarm time text of a slot that has not been read. */
export const DEFAULT_ALARM_TIME_TEXT = '00:00';
/** The record text of a slot that has not been read: once, switch off. */
export const DEFAULT_RECORD_TEXT = '00000002';

export function isAlarmSlot(value: number | null): value is AlarmSlot {
  return value === 1 || value === 2 || value === 3;
}

/** A count-down duration; the count-down uses hour, minute and second, the date fields stay 0. */
export interface CountdownDuration {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function emptyCountdownDuration(): CountdownDuration {
  return { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
}

/** One alarm slot. Texts are absent until the lamp has reported the slot or a Save has set it. */
export interface AlarmSlotState {
  /** "HH:mm" and record text of the timer list's row (shown as the defaults while absent). */
  rowTime: string | undefined;
  rowRecord: string | undefined;
  /** The day indices (Monday = 0) on which the alarm repeats, as the last read or Save left them. */
  repeatDays: number[];
  /** The switch the list shows. */
  switchShown: boolean;
  /** The switch state the user last confirmed (a tap on it, or a Save). */
  switchConfirmed: boolean;
}

export interface CountdownState {
  /** "hh:mm:ss" as the lamp last reported it or a Save set it; absent before either. */
  text: string | undefined;
  /** The action shown: 1 on, 2 off, 3 flash, 0 as the lamp reports none set yet; absent before any. */
  action: number | undefined;
  /** While a newly chosen action awaits Save: the action shown before the choice (absent when there was none). */
  choice: { actionBefore: number | undefined } | null;
  switchShown: boolean;
  switchConfirmed: boolean;
  /** The duration last confirmed in the picker. */
  duration: CountdownDuration;
}

/** The edit of one alarm or of the count-down, from a tap on its row until the picker closes. */
export interface TimerEdit {
  /** The alarm slot being edited. */
  slot: AlarmSlot | null;
  /** The count-down, not an alarm, is being edited. */
  countdown: boolean;
  /** An alarm edit is in progress. */
  alarmInProgress: boolean;
  /** The record text of the alarm being edited. */
  record: string | undefined;
  /** The repeat days of the alarm being edited, Monday first: 1 repeats, 0 does not, null not set. */
  weekDays: (0 | 1 | null)[];
  /** The action the next timer frame carries: 1 on, 2 off, 3 flash. */
  action: number;
  /** The alarm time being picked; reset to now when the timer list is created. */
  pickedTime: Date;
}

/** The read of the lamp's alarm slots behind "Syncing...". */
export interface AlarmReadState {
  /** Alarm records of the lamp are taken only while true. */
  accepting: boolean;
  /** The slot whose record is expected next, 1..3; 4 once all three have arrived. */
  nextSlot: number;
}

function emptyAlarmSlot(): AlarmSlotState {
  return {
    rowTime: undefined,
    rowRecord: undefined,
    repeatDays: [],
    switchShown: false,
    switchConfirmed: false,
  };
}

function initialTimers() {
  return {
    alarms: [emptyAlarmSlot(), emptyAlarmSlot(), emptyAlarmSlot()] as [AlarmSlotState, AlarmSlotState, AlarmSlotState],
    countdown: {
      text: undefined,
      action: undefined,
      choice: null,
      switchShown: false,
      switchConfirmed: false,
      duration: emptyCountdownDuration(),
    } as CountdownState,
    edit: {
      slot: null,
      countdown: false,
      alarmInProgress: false,
      record: undefined,
      weekDays: Array.from({ length: 7 }, () => null),
      action: 2,
      pickedTime: new Date(),
    } as TimerEdit,
    read: { accepting: true, nextSlot: 1 } as AlarmReadState,
  };
}

export const timers = initialTimers();

/** A fresh process as far as the timers go (for tests). */
export function resetTimersForTesting(): void {
  Object.assign(timers, initialTimers());
}

export function alarmSlot(slot: AlarmSlot): AlarmSlotState {
  return timers.alarms[slot - 1]!;
}

/**
 * Keeps one alarm slot as read, and its row of the timer list shows it: its time and record texts,
 * its repeat days and its switch. The days replace whatever an earlier read or another lamp left in
 * the slot, so that a Save writes the days the row shows; a one-time alarm has none.
 */
export function takeAlarmRecord(record: AlarmRecord): void {
  const alarm = alarmSlot(record.slot);
  alarm.rowTime = alarmTimeText(record.hour, record.minute);
  alarm.rowRecord = recordText(record);
  alarm.repeatDays = repeatDayIndices(record) ?? [];
  alarm.switchShown = isAlarmSwitchedOn(record);
}

/** The rows of slots that show nothing yet show the defaults. */
export function showDefaultRows(): void {
  for (const alarm of timers.alarms) {
    alarm.rowTime ??= DEFAULT_ALARM_TIME_TEXT;
    alarm.rowRecord ??= DEFAULT_RECORD_TEXT;
  }
}

/** The rows show nothing of the lamp any more. */
export function emptyRows(): void {
  for (const alarm of timers.alarms) alarm.rowTime = alarm.rowRecord = undefined;
}

/** The repeat days kept for the three alarms. */
export function emptyRepeatDays(): void {
  for (const alarm of timers.alarms) alarm.repeatDays = [];
}

/** The timer data read from a lamp that is gone; the count-down records stay. */
export function dropReadAlarms(): void {
  emptyRepeatDays();
  timers.read.nextSlot = 1;
}

/** The switch states the user confirmed belong to the lamp that is gone. */
export function clearConfirmedSwitches(): void {
  for (const alarm of timers.alarms) alarm.switchConfirmed = false;
  timers.countdown.switchConfirmed = false;
}

/** The link to `deviceName` dropped: its mark, the switches confirmed on it and its read alarms go. */
export function lampLost(deviceName: string | undefined): void {
  clearConfirmedSwitches();
  dropReadAlarms();
  if (deviceName !== undefined) pairedLamps.markLost(deviceName);
}

/** A read of the lamp's alarm slots begins: it starts at slot 1 with nothing read, repeat days included. */
export function alarmReadBegins(): void {
  timers.read.nextSlot = 1;
  emptyRepeatDays();
  timers.read.accepting = true;
}

/** A lamp is being connected: whatever the list showed of another lamp goes, and its alarms will be read. */
export function timersOfNewLamp(): void {
  alarmReadBegins();
  emptyRows();
}

/**
 * How a group of pages above the control page (the timer pages; the about page and the policy
 * viewer) closed: the control page reads and resets these when it is shown again.
 */
export interface LinkLossFlags {
  /** False when the lamp was lost while the pages were open. */
  deviceConnect: boolean;
  /** True when Bluetooth (or the location service) went away while the pages were open. */
  closeBluetooth: boolean;
}

export const timerPagesLink: LinkLossFlags = { deviceConnect: true, closeBluetooth: false };
export const aboutPagesLink: LinkLossFlags = { deviceConnect: true, closeBluetooth: false };

/** Whether the pages closed on a lost link; the flags are reset for the next visit. */
export function takeLinkLoss(flags: LinkLossFlags): boolean {
  const lost = !flags.deviceConnect || flags.closeBluetooth;
  flags.deviceConnect = true;
  flags.closeBluetooth = false;
  return lost;
}
