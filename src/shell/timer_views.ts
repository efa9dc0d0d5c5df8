import { PageRoute } from '../pages/page_routes';
import { DATE_PICKER_VIEW, SELECTION_SHEET_VIEW } from '../pages/timer_picker/my_picker';
import { DatePickerView, SelectionSheetView } from '../pages/timer_picker/view';
import { ListPageView } from '../pages/timer_list/view';
import { setUpIonic } from '../ui/view/ionic';
import { setUpIonicPicker } from '../ui/view/ionic_picker';
import type { ViewRegistry } from '../ui/view/route_stack_view';

/** The timer list and the picker it opens, whose wheels are Ionic's picker columns. */
export function timerViews(): ViewRegistry {
  setUpIonic();
  setUpIonicPicker();
  return { [PageRoute.timeList]: ListPageView, [DATE_PICKER_VIEW]: DatePickerView, [SELECTION_SHEET_VIEW]: SelectionSheetView };
}
