/** The parts of a virtual lamp's state that frames read and write. */

/** 1 = switch on, 2 = switch off, 3 = flash. */
export type LampAction = 1 | 2 | 3;
export const LAMP_ACTIONS: readonly LampAction[] = [1, 2, 3];

/** 1 = repeats on the days of the mask, 3 = once. */
export type AlarmRepeat = 1 | 3;
export const ALARM_REPEATS: readonly AlarmRepeat[] = [1, 3];

export const ALARM_SLOT_COUNT = 3;

export interface AlarmSlot {
  enabled: boolean;
  repeat: AlarmRepeat;
  hour: number;
  minute: number;
  /** Bit 0 = Monday .. bit 6 = Sunday. */
  dayMask: number;
  action: LampAction;
}

export function defaultAlarm(): AlarmSlot {
  return { enabled: false, repeat: 3, hour: 0, minute: 0, dayMask: 0, action: 2 };
}

export interface CountdownState {
  /** The duration last set; what switching the count-down on runs. 0 when never set. */
  durationSeconds: number;
  /** 0 until the first count-down is set. */
  action: LampAction | 0;
  /** Host time at which a running count-down ends; null while stopped. */
  endsAtMs: number | null;
}

export function defaultCountdown(): CountdownState {
  return { durationSeconds: 0, action: 0, endsAtMs: null };
}

/** Cool and warm levels of the four built-in modes. */
export const BUILT_IN_MODES: Readonly<Record<number, readonly [cool: number, warm: number]>> = {
  1: [255, 0],
  2: [0, 255],
  3: [180, 75],
  4: [75, 180],
};
