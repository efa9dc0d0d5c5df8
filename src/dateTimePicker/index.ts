import { PageState } from '../ui/page_state';

/** The date-time picker sheet. */
export class MyDatePickerState extends PageState {
  /** Day indices (Monday = 0) on which alarm 1, 2 and 3 repeat, ascending. */
  static weekIndex1: number[] = [];
  static weekIndex2: number[] = [];
  static weekIndex3: number[] = [];
}
