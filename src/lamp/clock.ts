// Local date-time helpers of the picker. Pure apart from `getNow`.

import { twoDigits } from './timer_texts';

export const LocalClock = {
  /** The current local date and time. */
  now(): Date {
    return new Date();
  },

  /** The given date-time, or now when none is given. */
  orNow(value: Date | null | undefined): Date {
    return value ? new Date(value.getTime()) : LocalClock.now();
  },

  /** "HH:mm", 24-hour, two digits each. */
  hoursAndMinutes(value: Date): string {
    return `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
  },

  /** How many days the date's month has: the day before the first of the next month. */
  daysInMonth(value: Date): number {
    return new Date(value.getFullYear(), value.getMonth() + 1, 0).getDate();
  },
};
