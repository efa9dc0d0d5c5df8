// The text forms of the lamp's timer records, as the timer pages show and keep them. Pure.

import type { AlarmRecord } from '../lamp_protocol';

/** The day characters of a one-time alarm. */
const NO_DAYS = '0000000';

/** A number as decimal with a leading "0" below 10 (7 → "07", 12 → "12", 130 → "130"). */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "HH:mm" of an alarm record. */
export function alarmTimeText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** "hh:mm:ss" of a count-down. */
export function countdownText(hours: number, minutes: number, seconds: number): string {
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * The record text of an alarm record: Monday to Sunday as "1"/"0" ("0000000" for a one-time alarm),
 * then the action digit. A record without a known action gives the seven day characters alone.
 */
export function recordText(record: AlarmRecord): string {
  const days = record.state === 'once' ? NO_DAYS : record.days.map((repeats) => (repeats ? '1' : '0')).join('');
  return record.action === null ? days : `${days}${record.action}`;
}

/**
 * The day indices (Monday = 0) on which a record repeats, ascending; null for a one-time alarm,
 * whose record leaves the slot's day list alone.
 */
export function repeatDayIndices(record: AlarmRecord): number[] | null {
  if (record.state === 'once') return null;
  return record.days.flatMap((repeats, index) => (repeats ? [index] : []));
}

/** Whether the timer list shows the slot's alarm switched on: repeating and one-time alarms are on. */
export function isAlarmSwitchedOn(record: AlarmRecord): boolean {
  return record.state !== 'off';
}

/** The count-down text shown before the lamp has reported its count-down. */
export const UNREPORTED_COUNTDOWN_TEXT = '00:00:00';

/** The catalogue texts a summary line is made of. */
export interface SummaryTexts {
  daily: string;
  once: string;
  on: string;
  off: string;
  flash: string;
  mon: string;
  tue: string;
  wed: string;
  thur: string;
  fri: string;
  sat: string;
  sun: string;
}

const ALL_DAYS = '1111111';

function actionName(digit: string | undefined, texts: SummaryTexts): string {
  if (digit === '1') return texts.on;
  if (digit === '2') return texts.off;
  return texts.flash;
}

const shortDayNames = (texts: SummaryTexts): string[] => [texts.mon, texts.tue, texts.wed, texts.thur, texts.fri, texts.sat, texts.sun];

/** A record's action, as its action character gives it: on, off, or flash for any other. */
export function recordActionText(record: string, texts: SummaryTexts): string {
  return actionName(record[7], texts);
}

/**
 * The picker's repeat summary of a record: daily, once, or the short names of its days with one
 * blank between them ("Mon Wed"). It carries no action.
 */
export function repeatSummary(record: string, texts: SummaryTexts): string {
  const days = record.slice(0, 7);
  if (days === ALL_DAYS) return texts.daily;
  if (days === NO_DAYS) return texts.once;
  return shortDayNames(texts)
    .filter((_, index) => days[index] === '1')
    .join(' ');
}

/**
 * An alarm row's summary line: its days (daily, once, or " Mon Wed …"), "," and its action. A
 * record without an action character (seven characters) reads as "flash", as any unknown one does.
 */
export function alarmSummaryLine(record: string, texts: SummaryTexts): string {
  const days = record.slice(0, 7);
  const shortNames = shortDayNames(texts);
  let dayText: string;
  if (days === ALL_DAYS) dayText = texts.daily;
  else if (days === NO_DAYS) dayText = texts.once;
  else dayText = shortNames.map((name, index) => (days[index] === '1' ? ` ${name}` : '')).join('');
  return `${dayText},${actionName(record[7], texts)}`;
}

/** The count-down row's action: 0 (none set) and 2 read as off; no report yet reads as off as well. */
export function countdownActionText(action: number | undefined, texts: SummaryTexts): string {
  if (action === undefined || action === 0 || action === 2) return texts.off;
  if (action === 1) return texts.on;
  return texts.flash;
}

/** The action an edit of a record starts with: 1 or 2 by its action character, flash otherwise. */
export function lightModeOfRecord(record: string): number {
  const digit = record[7];
  return digit === '1' ? 1 : digit === '2' ? 2 : 3;
}

/** The count-down action an edit starts with: on or off as set, flash for any other value. */
export function lightModeOfCountdownAction(action: number): number {
  return action === 1 ? 1 : action === 2 ? 2 : 3;
}
