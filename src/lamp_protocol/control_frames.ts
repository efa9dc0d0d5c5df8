// Frames to the control service: FE, opcode, payload length N, then N payload bytes.

import {
  FRAME_HEADER,
  FRAME_PREFIX_BYTES,
  FrameOpcode,
  type PowerState,
  TimerAction,
  AlarmRepeat,
  type AlarmSlot,
  type LampMode,
  DAY_MASK_ALL_DAYS,
} from './constants';
import { inRange, oneOf, choice, slotByte, actionByte } from './byte_checks';

/** Sets the lamp clock to the local time of `now`. */
export function clockFrame(now: Date): Uint8Array {
  if (Number.isNaN(now.getTime())) throw new RangeError('clock frame needs a valid date');
  const weekdayMondayFirst = now.getDay() === 0 ? 7 : now.getDay();
  return controlFrame(FrameOpcode.clock, [
    // The lamp keeps a two-digit year.
    (now.getFullYear() - 2000) & 0xff,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    weekdayMondayFirst,
  ]);
}

export function powerFrame(power: PowerState): Uint8Array {
  return controlFrame(FrameOpcode.power, [choice('power', power, { off: 0, on: 1 })]);
}

/** Sets both PWM levels directly, cool channel first. */
export function outputLevelFrame(coolLevel: number, warmLevel: number): Uint8Array {
  return controlFrame(FrameOpcode.outputLevels, [inRange('cool level', coolLevel, 0, 255), inRange('warm level', warmLevel, 0, 255)]);
}

export function modeFrame(mode: LampMode): Uint8Array {
  return controlFrame(FrameOpcode.mode, [inRange('mode', mode, 1, 4)]);
}

export interface AlarmSetting {
  slot: AlarmSlot;
  repeat: AlarmRepeat;
  hour: number;
  minute: number;
  /** Bit 0 = Monday .. bit 6 = Sunday; the lamp takes 0x7F, never 0, for an alarm without days. */
  dayMask: number;
  action: TimerAction;
}

/**
 * Sets one alarm. A day mask of 0 throws: the lamp expects 0x7F when no day is chosen, so a 0
 * means the caller skipped that substitution.
 */
export function alarmSetFrame(setting: AlarmSetting): Uint8Array {
  return controlFrame(FrameOpcode.alarm, [
    slotByte(setting.slot),
    oneOf('repeat kind', setting.repeat, [AlarmRepeat.weekly, AlarmRepeat.once]),
    inRange('hour', setting.hour, 0, 23),
    inRange('minute', setting.minute, 0, 59),
    0,
    inRange('day mask', setting.dayMask, 1, DAY_MASK_ALL_DAYS),
    actionByte(setting.action),
  ]);
}

/** Switches one alarm on or off without changing its settings. */
export function alarmSwitchFrame(slot: AlarmSlot, on: boolean): Uint8Array {
  return controlFrame(FrameOpcode.alarm, [slotByte(slot), on ? 1 : 2]);
}

export interface CountdownSetting {
  hours: number;
  minutes: number;
  seconds: number;
  action: TimerAction;
}

/** Sets and starts the count-down. A duration of 00:00:00 throws: it is never to reach the lamp. */
export function countdownSetFrame(setting: CountdownSetting): Uint8Array {
  const hours = inRange('hours', setting.hours, 0, 23);
  const minutes = inRange('minutes', setting.minutes, 0, 59);
  const seconds = inRange('seconds', setting.seconds, 0, 59);
  if (hours === 0 && minutes === 0 && seconds === 0) {
    throw new RangeError('a count-down of 00:00:00 must not be sent');
  }
  return controlFrame(FrameOpcode.countdown, [hours, minutes, seconds, actionByte(setting.action)]);
}

/** Switches the count-down on or off; the four 0xFF bytes tell it apart from the set frame. */
export function countdownSwitchFrame(on: boolean): Uint8Array {
  return controlFrame(FrameOpcode.countdown, [0xff, 0xff, 0xff, 0xff, on ? 1 : 0]);
}

/** Asks for the firmware version; the lamp answers with a 0xA0 report. */
export function versionRequestFrame(): Uint8Array {
  return controlFrame(FrameOpcode.versionRequest, [0x01]);
}

function controlFrame(opcode: FrameOpcode, payload: readonly number[]): Uint8Array {
  const frame = new Uint8Array(FRAME_PREFIX_BYTES + payload.length);
  frame[0] = FRAME_HEADER;
  frame[1] = opcode;
  frame[2] = payload.length;
  frame.set(payload, FRAME_PREFIX_BYTES);
  return frame;
}
