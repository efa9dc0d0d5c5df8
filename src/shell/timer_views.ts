import { PageRoute } from '../pages/page_routes';
import { TIMER_PICKER_VIEW, PICKER_SELECTION_SHEET_VIEW } from '../pages/timer_picker/my_picker';
import { TimerPickerView, SelectionSheetView } from '../pages/timer_picker/view';
import { TimerListPageView } from '../pages/timer_list/view';
import { setUpIonic } from '../ui/view/ionic';
import { setUpIonicPicker } from '../ui/view/ionic_picker';
import type { ViewRegistry } from '../ui/view/route_stack_view';

/** The timer list and the picker it opens, whose wheels are Ionic's picker columns. */
export function timerViews(): ViewRegistry {
  setUpIonic();
  setUpIonicPicker();
  return {
    [PageRoute.timerList]: TimerListPageView,
    [TIMER_PICKER_VIEW]: TimerPickerView,
    [PICKER_SELECTION_SHEET_VIEW]: SelectionSheetView,
  };
}
