import { SmartLightPageState } from '../smart_light_controller/state';
import type { Route } from '../ui/navigator';
import { openPage } from '../ui/routes';
import type { MyAppState } from './app_state';
import { MainPageState } from './home_state';

export const HOME_ROUTE = 'home';
export const SMART_LIGHT_CONTROLLER_ROUTE = 'smart_light_controller';
export const INITIAL_ROUTE = HOME_ROUTE;

/** The named routes of the app; the app opens the control page with its lamp directly, never by name. */
export function routeTable(app: MyAppState): Readonly<Record<string, () => Route>> {
  return {
    [HOME_ROUTE]: () => openPage(HOME_ROUTE, new MainPageState(), { onWillPop: () => app.homeWillPop() }),
    [SMART_LIGHT_CONTROLLER_ROUTE]: () => openPage(SMART_LIGHT_CONTROLLER_ROUTE, new SmartLightPageState()),
  };
}
