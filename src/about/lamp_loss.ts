/** What the about page and the policy viewer do to the shared state when a lamp is lost. */
import { MyDatePickerState } from '../dateTimePicker';
import { MainPageState } from '../main/home_state';
import { SaveData } from '../saveData';
import { Navigator } from '../ui/navigator';
import type { PageState } from '../ui/page_state';

/** The home page's list shows the lamp as not connected; a name it does not hold changes nothing. */
export function markNotConnected(deviceName: string): void {
  const place = MainPageState.connectDeviceName.indexOf(deviceName);
  if (place >= 0 && place < MainPageState.isConnect.length) MainPageState.isConnect[place] = false;
}

/** The repeat days the picker keeps for the three alarms. */
export function emptyWeekSelections(): void {
  MyDatePickerState.weekIndex1.length = 0;
  MyDatePickerState.weekIndex2.length = 0;
  MyDatePickerState.weekIndex3.length = 0;
}

export function emptyAlarmTexts(): void {
  SaveData.titleState.length = 0;
  SaveData.subTitleState.length = 0;
}

/**
 * Closes a page together with whatever it has opened above it (a dialog, the policy viewer), so
 * that nothing of it is left over the page beneath. Gives false when the page is not open.
 */
export function closePageAndAbove(page: PageState): boolean {
  const route = Navigator.routes.find((candidate) => candidate.spec.model === page);
  if (!route) return false;
  while (Navigator.contains(route) && Navigator.top) {
    if (!Navigator.pop()) break;
  }
  return true;
}
