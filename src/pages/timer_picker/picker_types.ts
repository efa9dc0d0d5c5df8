// The date-time picker's options, look and settings rows, as the pages that open it see them.

import type { RelativeTimeRecode } from '../../lamp/timer_records';

/** What the count-down picker hands over on Save; the date fields are 0 for a count-down. */
export interface RelativeDuration {
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  second: number;
}

/** The picker's options, fixed when the sheet opens; an option not given does nothing. */
export interface MyDatePickerOptions {
  /** Alarm mode (true) or count-down mode (false). */
  isAbsolute: boolean;
  /** Alarm mode: where the wheels start; now when none is given. */
  current?: Date | null;
  /** Count-down mode: the duration the wheels start at. */
  relativeInitTime?: RelativeTimeRecode | null;
  /** Alarm mode: the picked date-time whenever a wheel comes to rest on a new one. */
  onChange?: (value: Date) => void;
  /** Alarm mode: the picked date-time on Save. */
  onConfirm?: (value: Date) => void;
  /** Count-down mode: the picked duration on Save. */
  onRelativeConfirm?: (value: RelativeDuration) => void;
  onCancel?: () => void;
}

/** The sheet's fixed look. */
export interface PickerLook {
  backgroundColor: string;
  textColor: string;
  /** How much larger the selected row is drawn. */
  magnification: number;
  squeeze: number;
  itemExtentDesignUnits: number;
}

/** The picker sheet as opened: its options and look. */
export interface MyDatePicker {
  options: MyDatePickerOptions;
  look: PickerLook;
}

export type SelectionSheetKind = 'repeat' | 'alarmAction' | 'countdownAction';

/** A settings row under the wheels. */
export interface SettingsRow {
  label: string;
  value: string;
  sheet: SelectionSheetKind;
}

export type ActionIndex = 1 | 2 | 3;
