/**
 * A virtual lamp's stored form: the JSON the world saves in the browser's storage, and the checked
 * reading of it. A wrong field is refused with a `SavedStateError` naming its path.
 */
import type { AlarmClockJSON } from './alarm_clock';
import { FirmwareBanks, type FirmwareBanksJSON } from './firmware_banks';
import { FRAME_LOG_LIMIT, type FrameLogEntry } from './frame_log';
import {
  readArray,
  readBoolean,
  readInteger,
  readNullableNumber,
  readNumber,
  readObject,
  readOneOf,
  readString,
  SavedStateError,
  type JsonObject,
} from './json_read';
import { ALARM_REPEATS, ALARM_SLOT_COUNT, LAMP_ACTIONS, type AlarmSlot, type CountdownState } from './lamp_state';

export interface VirtualLampJSON extends AlarmClockJSON {
  name: string;
  power: 'on' | 'off';
  cool: number;
  warm: number;
  countdown: CountdownState;
  firmware: FirmwareBanksJSON;
  bootingUntilMs: number | null;
  frameLog: FrameLogEntry[];
}

/** What a saved lamp is made with. */
export interface SavedLampStart {
  name: string;
  power: 'on' | 'off';
  cool: number;
  warm: number;
}

/** The rest of a saved lamp, read and checked. */
export interface SavedLampState {
  clock: AlarmClockJSON;
  countdown: CountdownState;
  firmware: FirmwareBanks;
  bootingUntilMs: number | null;
  frameLog: FrameLogEntry[];
}

export function readLampStart(json: JsonObject, path: string): SavedLampStart {
  return {
    name: readString(json, 'name', path),
    power: readOneOf(json, 'power', path, ['on', 'off'] as const),
    cool: readInteger(json, 'cool', path, 0, 255),
    warm: readInteger(json, 'warm', path, 0, 255),
  };
}

/** The saved log keeps its newest `FRAME_LOG_LIMIT` entries. */
export function readLampState(json: JsonObject, path: string): SavedLampState {
  const clockOffsetMs = readNumber(json, 'clockOffsetMs', path);
  const weekdayShift = readInteger(json, 'weekdayShift', path, 0, 6);
  const alarms = readArray(json.alarms, `${path}.alarms`);
  if (alarms.length !== ALARM_SLOT_COUNT) throw new SavedStateError(`${path}.alarms must hold ${ALARM_SLOT_COUNT} slots`);
  return {
    clock: { clockOffsetMs, weekdayShift, alarms: alarms.map((entry, index) => readAlarm(entry, `${path}.alarms[${index}]`)) },
    countdown: readCountdown(json.countdown, `${path}.countdown`),
    firmware: FirmwareBanks.fromJSON(json.firmware, `${path}.firmware`),
    bootingUntilMs: readNullableNumber(json, 'bootingUntilMs', path),
    frameLog: readArray(json.frameLog, `${path}.frameLog`)
      .slice(-FRAME_LOG_LIMIT)
      .map((entry, index) => readLogEntry(entry, `${path}.frameLog[${index}]`)),
  };
}

function readAlarm(value: unknown, path: string): AlarmSlot {
  const json = readObject(value, path);
  return {
    enabled: readBoolean(json, 'enabled', path),
    repeat: readOneOf(json, 'repeat', path, ALARM_REPEATS),
    hour: readInteger(json, 'hour', path, 0, 23),
    minute: readInteger(json, 'minute', path, 0, 59),
    dayMask: readInteger(json, 'dayMask', path, 0, 0x7f),
    action: readOneOf(json, 'action', path, LAMP_ACTIONS),
  };
}

function readCountdown(value: unknown, path: string): CountdownState {
  const json = readObject(value, path);
  return {
    durationSeconds: readInteger(json, 'durationSeconds', path, 0, 24 * 3600),
    action: readOneOf(json, 'action', path, [0, ...LAMP_ACTIONS]),
    endsAtMs: readNullableNumber(json, 'endsAtMs', path),
  };
}

function readLogEntry(value: unknown, path: string): FrameLogEntry {
  const json = readObject(value, path);
  return {
    direction: readOneOf(json, 'direction', path, ['received', 'sent'] as const),
    service: readOneOf(json, 'service', path, ['control', 'firmware'] as const),
    hex: readString(json, 'hex', path),
    atMs: readNumber(json, 'atMs', path),
    ignored: readBoolean(json, 'ignored', path),
  };
}
