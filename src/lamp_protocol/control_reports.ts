// Reports from the control service, told apart by byte 1 and read at fixed offsets.

import {
  ReportOpcode,
  CLOCK_ACKNOWLEDGEMENT_MIN_BYTES,
  STATUS_REPORT_MIN_BYTES,
  ALARM_EVENT_MIN_BYTES,
  ALARM_EVENT_WITH_LENGTH_BYTE_MIN_BYTES,
  ALARM_EVENT_LENGTH_BYTE,
  COUNTDOWN_STATUS_MIN_BYTES,
  FIRMWARE_VERSION_MIN_BYTES,
  ALARM_RECORD_MIN_BYTES,
  type PowerState,
  TimerAction,
  AlarmRepeat,
  type AlarmSlot,
  type WeekdayFlags,
} from './constants';
import { byteAt, slotAt, actionAt } from './byte_checks';

export interface StatusReport {
  coolLevel: number;
  warmLevel: number;
  power: PowerState;
}

/** One alarm event as the control page and the picker read it. */
export interface AlarmEvent {
  slot: AlarmSlot;
  /** The alarm is a one-time alarm (repeat kind 3). */
  once: boolean;
  fired: boolean;
}

/** One alarm event as the timer list reads it: it does not look at the fired flag. */
export type AlarmEventWithLengthByte = Omit<AlarmEvent, 'fired'>;

export interface CountdownStatus {
  /** The lamp's bytes as sent (0..255); a sound lamp keeps them to 0..23, 0..59, 0..59. */
  hours: number;
  minutes: number;
  seconds: number;
  /** Null when the lamp names no action (0) or an unknown one. */
  action: TimerAction | null;
  running: boolean;
}

export interface FirmwareVersion {
  major: number;
  minor: number;
}

/** 'repeating' and 'once' are switched on; any other state byte means switched off. */
export type AlarmRecordState = 'repeating' | 'once' | 'off';

export interface AlarmRecord {
  slot: AlarmSlot;
  state: AlarmRecordState;
  /**
   * The lamp's bytes as sent (0..255): a record is never dropped for its time, since the alarm
   * read waits for every slot in turn.
   */
  hour: number;
  minute: number;
  /** True for each day whose byte is 1; read whatever the state. */
  days: WeekdayFlags;
  /** Null when the record names no known action. */
  action: TimerAction | null;
}

/** True for a clock-set acknowledgement (the answer to a clock frame). */
export function isClockAcknowledgement(report: Uint8Array): boolean {
  return report.length >= CLOCK_ACKNOWLEDGEMENT_MIN_BYTES && byteAt(report, 1) === ReportOpcode.clockAcknowledgement;
}

/** Null unless byte 5 is 2 (on) or 3 (off). */
export function readStatusReport(report: Uint8Array): StatusReport | null {
  if (report.length < STATUS_REPORT_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.status) return null;
  const powerByte = byteAt(report, 5);
  if (powerByte !== 2 && powerByte !== 3) return null;
  return { coolLevel: byteAt(report, 3), warmLevel: byteAt(report, 4), power: powerByte === 2 ? 'on' : 'off' };
}

/** The control page's and the picker's form: the length byte is not looked at. */
export function readAlarmEvent(report: Uint8Array): AlarmEvent | null {
  if (report.length < ALARM_EVENT_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.alarmEvent) return null;
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  return { slot, once: byteAt(report, 4) === AlarmRepeat.once, fired: byteAt(report, 6) === 1 };
}

/** The timer list's form: requires the length byte 4 and reads nothing past byte 4. */
export function readAlarmEventWithLengthByte(report: Uint8Array): AlarmEventWithLengthByte | null {
  if (
    report.length < ALARM_EVENT_WITH_LENGTH_BYTE_MIN_BYTES ||
    byteAt(report, 1) !== ReportOpcode.alarmEvent ||
    byteAt(report, 2) !== ALARM_EVENT_LENGTH_BYTE
  ) {
    return null;
  }
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  return { slot, once: byteAt(report, 4) === AlarmRepeat.once };
}

/** Null unless byte 7 is 1 (running) or 0 (stopped). */
export function readCountdownStatus(report: Uint8Array): CountdownStatus | null {
  if (report.length < COUNTDOWN_STATUS_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.countdownStatus) {
    return null;
  }
  const runningByte = byteAt(report, 7);
  if (runningByte !== 0 && runningByte !== 1) return null;
  return {
    hours: byteAt(report, 3),
    minutes: byteAt(report, 4),
    seconds: byteAt(report, 5),
    action: actionAt(report, 6),
    running: runningByte === 1,
  };
}

export function readFirmwareVersion(report: Uint8Array): FirmwareVersion | null {
  if (report.length < FIRMWARE_VERSION_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.firmwareVersion) {
    return null;
  }
  return { major: byteAt(report, 3), minor: byteAt(report, 4) };
}

/** Null for a slot byte outside 1..3, which names no alarm. */
export function readAlarmRecord(report: Uint8Array): AlarmRecord | null {
  if (report.length < ALARM_RECORD_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.alarmRecord) return null;
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  const stateByte = byteAt(report, 4);
  const day = (index: number): boolean => byteAt(report, 8 + index) === 1;
  return {
    slot,
    state: stateByte === AlarmRepeat.weekly ? 'repeating' : stateByte === AlarmRepeat.once ? 'once' : 'off',
    hour: byteAt(report, 5),
    minute: byteAt(report, 6),
    days: [day(0), day(1), day(2), day(3), day(4), day(5), day(6)],
    action: actionAt(report, 15),
  };
}
