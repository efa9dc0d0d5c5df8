import { PageRoute } from '../page_routes';
import { AppTexts } from '../../l10n/app_texts';
import { Navigator } from '../../ui/navigator';
import { PageState } from '../../ui/page_state';
import { TimerPickerState, type MyDatePicker, type MyDatePickerOptions, type PickerLook, type SelectionSheetKind } from './state';

export const TIMER_PICKER_VIEW = PageRoute.timerPicker;
export const PICKER_SELECTION_SHEET_VIEW = 'timer-picker-selection';

/** White sheet, black text, the selected row 1.2 times larger, 35 units per row. */
const PICKER_LOOK: PickerLook = {
  backgroundColor: '#FFFFFF',
  textColor: '#000000',
  magnification: 1.2,
  squeeze: 1.45,
  itemExtentDesignUnits: 35,
};

/** Where the sheet is shown from; a bottom sheet always rises from the bottom edge, so it is not used. */
export type ScreenPosition = { x: number; y: number } | null;

/** An opened picker: its state, and how it closed once it has. */
export interface OpenedPicker {
  state: TimerPickerState;
  closed: Promise<void>;
}

export const TimerPickerSheet = {
  /** Opens the date-time picker sheet; the promise completes once the sheet is open, not on Save or Cancel. */
  open(position: ScreenPosition, options: MyDatePickerOptions): Promise<OpenedPicker> {
    return TimerPickerSheet.openWithLook(position, options, PICKER_LOOK);
  },

  openWithLook(position: ScreenPosition, options: MyDatePickerOptions, look: PickerLook): Promise<OpenedPicker> {
    return TimerPickerSheet.openSheet(look.backgroundColor, { options, look }, position);
  },

  /** A modal bottom sheet that neither a tap outside nor a drag closes; a back request is the back gesture. */
  openSheet(_sheetColor: string, picker: MyDatePicker, _position: ScreenPosition): Promise<OpenedPicker> {
    const state = new TimerPickerState(picker);
    const route = Navigator.pushRoute({
      kind: 'sheet',
      view: TIMER_PICKER_VIEW,
      model: state,
      label: state.title,
      barrierDismissible: false,
      onWillPop: () => state.onBackGesture(),
      onRemoved: () => state.unmount(),
    });
    state.route = route;
    state.mount();
    return Promise.resolve({ state, closed: route.result.then(() => undefined) });
  },
};

/** Opens the picker from the route table; the promise completes once the sheet has closed. */
export function openTimerPicker(options: MyDatePickerOptions): Promise<undefined> {
  return TimerPickerSheet.open(null, options).then((opened) => opened.closed.then(() => undefined));
}

/** What a selection sheet draws from: the picker that owns its fields, and which sheet it is. */
export class SelectionSheetState extends PageState {
  constructor(
    readonly picker: TimerPickerState,
    readonly kind: SelectionSheetKind,
  ) {
    super();
  }
}

/**
 * Opens a selection sheet over the picker, its fields loaded from the edited record. Only the alarm
 * action sheet closes on a tap outside it.
 */
export function openSelectionSheet(picker: TimerPickerState, kind: SelectionSheetKind): void {
  picker.openSelection(kind);
  const sheet = new SelectionSheetState(picker, kind);
  const texts = AppTexts.of();
  picker.selectionRoute = Navigator.pushRoute({
    kind: 'sheet',
    view: PICKER_SELECTION_SHEET_VIEW,
    model: sheet,
    label: kind === 'repeat' ? texts.repeat : texts.action,
    barrierDismissible: kind === 'alarmAction',
    onRemoved: () => {
      sheet.unmount();
      picker.selectionClosed();
    },
  });
  sheet.mount();
}
