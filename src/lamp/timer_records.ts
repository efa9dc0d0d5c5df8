// The lamp's timers as the app has read and edited them, shared by the control page (which reads the
// alarms), the timer list, the picker, and every page that learns that the lamp was lost.

import type { AlarmSlot } from '../lamp_protocol';
import { SaveData } from './shared_values';
import { pairedLamps } from './paired_lamps';

/** The lamp has three alarm slots; the list shows one row for each. */
export const ALARM_ROW_COUNT = 3;
/** The alarm time text of a slot that has not been read. */
export const DEFAULT_ALARM_TIME_TEXT = '00:00';
/** The record text of a slot that has not been read: once, switch off. */
export const DEFAULT_RECORD_TEXT = '00000002';

/** A count-down duration; the count-down uses hour, minute and second, the date fields stay 0. */
export interface RelativeTimeRecode {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function emptyRelativeTimeRecode(): RelativeTimeRecode {
  return { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
}

/** The rows the timer list shows and what the picker starts from. */
export const timerRecords = {
  /** Alarm time texts the list shows, by slot. */
  titleInit: [] as string[],
  /** Alarm record texts the list shows, by slot. */
  subTitleInit: [] as string[],
  /** The alarm time being picked; reset to now when the list page is created. */
  absoluteDateTime: new Date(),
  /** The count-down duration last confirmed in the picker. */
  relativeTimeRecode: emptyRelativeTimeRecode(),
  /** The day indices (Monday = 0) on which alarms 1, 2 and 3 repeat, as the last read or Save left them. */
  weekIndex1: [] as number[],
  weekIndex2: [] as number[],
  weekIndex3: [] as number[],
};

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

/** Appends one default row per alarm slot to the rows the list shows. */
export function appendDefaultRows(): void {
  for (let slot = 0; slot < ALARM_ROW_COUNT; slot++) {
    timerRecords.titleInit.push(DEFAULT_ALARM_TIME_TEXT);
    timerRecords.subTitleInit.push(DEFAULT_RECORD_TEXT);
  }
}

/** The day indices (Monday = 0) on which alarm `slot` repeats. */
export function weekIndexOf(slot: AlarmSlot): number[] {
  return slot === 1 ? timerRecords.weekIndex1 : slot === 2 ? timerRecords.weekIndex2 : timerRecords.weekIndex3;
}

/** The repeat days kept for the three alarms. */
export function emptyWeekSelections(): void {
  timerRecords.weekIndex1.length = 0;
  timerRecords.weekIndex2.length = 0;
  timerRecords.weekIndex3.length = 0;
}

/** The alarm texts as read from the lamp. */
export function emptyAlarmTexts(): void {
  SaveData.titleState.length = 0;
  SaveData.subTitleState.length = 0;
}

/** The timer data read from a lamp that is gone; the count-down records stay. */
export function dropReadAlarms(): void {
  emptyWeekSelections();
  emptyAlarmTexts();
  SaveData.count = 1;
}

/** The switch states the user confirmed belong to the lamp that is gone. */
export function clearConfirmedSwitches(): void {
  SaveData.switch1 = SaveData.switch2 = SaveData.switch3 = SaveData.switch4 = false;
}

/** The link to `deviceName` dropped: its mark, the switches confirmed on it and its read alarms go. */
export function lampLost(deviceName: string | undefined): void {
  clearConfirmedSwitches();
  dropReadAlarms();
  if (deviceName !== undefined) pairedLamps.markLost(deviceName);
}

/** A read of the lamp's alarm slots begins: it starts at slot 1 with nothing read, repeat days included. */
export function alarmReadBegins(): void {
  SaveData.count = 1;
  emptyAlarmTexts();
  emptyWeekSelections();
  SaveData.flag = true;
}

/** A lamp is being connected: whatever the list showed of another lamp goes, and its alarms will be read. */
export function timersOfNewLamp(): void {
  alarmReadBegins();
  timerRecords.titleInit.length = 0;
  timerRecords.subTitleInit.length = 0;
}

export function switchValueOf(slot: AlarmSlot): boolean {
  return slot === 1 ? SaveData.switchValue1 : slot === 2 ? SaveData.switchValue2 : SaveData.switchValue3;
}

export function setSwitchValue(slot: AlarmSlot, on: boolean): void {
  if (slot === 1) SaveData.switchValue1 = on;
  else if (slot === 2) SaveData.switchValue2 = on;
  else SaveData.switchValue3 = on;
}

export function confirmedSwitchOf(slot: AlarmSlot): boolean {
  return slot === 1 ? SaveData.switch1 : slot === 2 ? SaveData.switch2 : SaveData.switch3;
}

export function setConfirmedSwitch(slot: AlarmSlot, on: boolean): void {
  if (slot === 1) SaveData.switch1 = on;
  else if (slot === 2) SaveData.switch2 = on;
  else SaveData.switch3 = on;
}
