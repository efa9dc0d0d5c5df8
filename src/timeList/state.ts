import { PageState } from '../ui/page_state';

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

/** The timer list: the lamp's three alarms and its count-down. */
export class ListState extends PageState {
  /** Alarm time texts the list shows, by slot. */
  static titleInit: string[] = [];
  /** Alarm record texts the list shows, by slot. */
  static subTitleInit: string[] = [];
  /** False when the lamp was lost while the timer pages were open. */
  static deviceConnect = true;
  /** True when Bluetooth or the location service went away while the timer list was open. */
  static closeBluetooth = false;
  /** The alarm time being picked; reset to now when the list page is created. */
  static absoluteDateTime: Date = new Date();
  /** The count-down duration last confirmed in the picker. */
  static relativeTimeRecode: RelativeTimeRecode = emptyRelativeTimeRecode();
}
