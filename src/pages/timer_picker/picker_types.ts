// The date-time picker's options, look and settings rows, as the pages that open it see them.

import type { TimerPickerOptions } from '../page_routes';

/** The picker's options, fixed when the sheet opens. */
export type MyDatePickerOptions = TimerPickerOptions;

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
