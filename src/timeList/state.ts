import { SaveData } from '../saveData';
import { SmartLightPageState } from '../smart_light_controller/state';
import { Navigator } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { pushPage } from '../ui/routes';
import { DEFAULT_ALARM_TIME_TEXT, DEFAULT_RECORD_TEXT } from './records';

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

export const LIST_PAGE_VIEW = 'timeList';

/** The lamp has three alarm slots; the list shows one row for each. */
export const ALARM_ROW_COUNT = 3;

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

  constructor() {
    super();
    ListState.absoluteDateTime = new Date();
  }

  /** Appends one default row per alarm slot to the rows the list shows. */
  static appendDefaultRows(): void {
    for (let slot = 0; slot < ALARM_ROW_COUNT; slot++) {
      ListState.titleInit.push(DEFAULT_ALARM_TIME_TEXT);
      ListState.subTitleInit.push(DEFAULT_RECORD_TEXT);
    }
  }

  /**
   * Leaving the list by its back arrow or a back request: the next visit reads the lamp's alarms
   * afresh, and the list closes with the control page's power value as its result.
   */
  leave(): void {
    SaveData.count = 1;
    ListState.titleInit.length = 0;
    ListState.subTitleInit.length = 0;
    SaveData.titleState.length = 0;
    SaveData.subTitleState.length = 0;
    ListState.appendDefaultRows();
    const route = Navigator.routes.find((candidate) => candidate.spec.model === this);
    if (route) Navigator.remove(route, SmartLightPageState.LightButton);
  }
}

/** Opens the timer list; the promise gives its result (the power value) or undefined when it closed by itself. */
export function openListPage(): Promise<unknown> {
  const state = new ListState();
  return pushPage(LIST_PAGE_VIEW, state, {
    // The list closes itself, with its result; the request goes no further.
    onWillPop: () => {
      state.leave();
      return false;
    },
  });
}
