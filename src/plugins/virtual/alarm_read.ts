/**
 * The app reads the alarms as a chain of clock frames: the first one gets the count-down status
 * and slot 1, each one that follows within the window gets the next slot.
 */
import { ALARM_SLOT_COUNT } from './lamp_state';

/** A clock frame this soon after slot 1 or 2 was sent asks for the next slot of the same read. */
export const ALARM_READ_WINDOW_MS = 1000;

/** The slot a read sends next, and when it sent the one before. */
export interface AlarmRead {
  nextSlot: number;
  sentAtMs: number;
}

export interface AlarmReadStep {
  /** A new read: the count-down status goes before the slot. */
  sendCountdown: boolean;
  slot: number;
  /** The read after this step; null when it is complete. */
  read: AlarmRead | null;
}

/** What the clock frame at `nowMs` is answered with (after its `FE 10 00`), given the read under way. */
export function continueAlarmRead(read: AlarmRead | null, nowMs: number): AlarmReadStep {
  if (read && nowMs - read.sentAtMs <= ALARM_READ_WINDOW_MS) {
    return {
      sendCountdown: false,
      slot: read.nextSlot,
      read: read.nextSlot < ALARM_SLOT_COUNT ? { nextSlot: read.nextSlot + 1, sentAtMs: nowMs } : null,
    };
  }
  return { sendCountdown: true, slot: 1, read: { nextSlot: 2, sentAtMs: nowMs } };
}
