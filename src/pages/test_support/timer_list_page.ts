import { FakePlugin, settle } from './home_page';
import { LAMP, OTHER_LAMP, resetControlProcessState } from './control_page';
import { Navigator } from '../../ui/navigator';
import { pairedLamps } from '../../lamp/paired_lamps';
import { showDefaultRows } from '../../lamp/timers';
import { TimerListPageState, openListPage } from '../timer_list/state';
import { servedLamp } from '../../lamp/served_lamp';

export { LAMP, OTHER_LAMP };

/** A fresh process as far as the timer list reads or writes it. */
export function resetListProcessState(): void {
  resetControlProcessState();
  showDefaultRows();
}

export interface StartedList {
  list: TimerListPageState;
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
  pairedLamps.names = [OTHER_LAMP, LAMP];
  pairedLamps.connected[0] = pairedLamps.connected[1] = true;
  servedLamp.name = LAMP;
  Navigator.pushRoute({ kind: 'page', view: 'home' });
  Navigator.pushRoute({ kind: 'page', view: 'control' });
  const result = openListPage();
  const list = Navigator.top?.spec.model as TimerListPageState;
  await settle();
  return { list, plugin, result };
}

/** Whether the list is still on the route stack. */
export function listOpen(list: TimerListPageState): boolean {
  return Navigator.routes.some((route) => route.spec.model === list);
}
