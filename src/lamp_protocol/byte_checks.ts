// What the builders check of their arguments, and how the readers reach a byte.

import { ALARM_SLOT_COUNT, TimerAction, type AlarmSlot } from './constants';

export function inRange(what: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} must be an integer in ${min}..${max}, got ${value}`);
  }
  return value;
}

export function oneOf<T extends number>(what: string, value: T, allowed: readonly T[]): T {
  if (!allowed.includes(value)) {
    throw new RangeError(`${what} must be one of ${allowed.join(', ')}, got ${value}`);
  }
  return value;
}

export function choice<K extends string>(what: string, key: K, bytes: Record<K, number>): number {
  if (!Object.hasOwn(bytes, key)) throw new RangeError(`unknown ${what}: ${String(key)}`);
  return bytes[key];
}

export function slotByte(slot: AlarmSlot): number {
  return inRange('alarm slot', slot, 1, ALARM_SLOT_COUNT);
}

export function actionByte(action: TimerAction): number {
  return oneOf('action', action, [TimerAction.on, TimerAction.off, TimerAction.flash]);
}

/** -1 past the end, so that an absent byte fails every comparison with a byte value. */
export function byteAt(bytes: Uint8Array, index: number): number {
  return bytes[index] ?? -1;
}

export function slotAt(bytes: Uint8Array, index: number): AlarmSlot | null {
  const value = byteAt(bytes, index);
  return value === 1 || value === 2 || value === 3 ? value : null;
}

export function actionAt(bytes: Uint8Array, index: number): TimerAction | null {
  const value = byteAt(bytes, index);
  return value === TimerAction.on || value === TimerAction.off || value === TimerAction.flash ? value : null;
}
