import { FakePlugin, settle } from './home_page';
import { SaveData } from '../../lamp/shared_values';
import { LAMP, OTHER_LAMP, resetControlProcessState } from './control_page';
import { Navigator } from '../../ui/navigator';
import { ListState, openListPage } from '../timer_list/state';
import { pairedLamps } from '../../lamp/paired_lamps';
import { appendDefaultRows, timerRecords } from '../../lamp/timer_records';

export { LAMP, OTHER_LAMP };

/** A fresh process as far as the timer list reads or writes it. */
export function resetListProcessState(): void {
  resetControlProcessState();
  timerRecords.titleInit = [];
  timerRecords.subTitleInit = [];
  appendDefaultRows();
  timerRecords.weekIndex1 = [];
  timerRecords.weekIndex2 = [];
  timerRecords.weekIndex3 = [];
  Object.assign(SaveData, {
    recordList: [],
    weekList: Array.from({ length: 7 }, () => null),
    lightMode: 2,
    timeId: null,
    isRelative: false,
    modifyDate: false,
  });
}

export interface StartedList {
  list: ListState;
  plugin: FakePlugin;
  /** The list's result once it has closed; undefined when it closed by itself. */
  result: Promise<unknown>;
}

/**
 * The home page's lamps are [OTHER_LAMP, LAMP], both connected; the control page of LAMP (a bare
 * route here) has opened the list, and the list has subscribed as it opened.
 */
export async function startListPage(): Promise<StartedList> {
  const plugin = new FakePlugin();
  pairedLamps.connectDeviceName = [OTHER_LAMP, LAMP];
  pairedLamps.isConnect[0] = pairedLamps.isConnect[1] = true;
  SaveData.deviceBroadcast = LAMP;
  Navigator.pushRoute({ kind: 'page', view: 'home' });
  Navigator.pushRoute({ kind: 'page', view: 'control' });
  const result = openListPage();
  const list = Navigator.top?.spec.model as ListState;
  await settle();
  return { list, plugin, result };
}

/** Whether the list is still on the route stack. */
export function listOpen(list: ListState): boolean {
  return Navigator.routes.some((route) => route.spec.model === list);
}
