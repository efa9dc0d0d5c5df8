import { PageRoute, providePageRoutes, type PageOpeners } from '../common/page_routes';
import { aboutPageState } from '../about/state';
import { AboutUserPageState } from '../aboutUser/state';
import { SmartLightPageState } from '../smart_light_controller/state';
import { openListPage } from '../timeList/state';
import type { Route } from '../ui/navigator';
import { openPage, pushPage } from '../ui/routes';
import type { MyAppState } from './app_state';
import { MainPageState } from './home_state';

export const HOME_ROUTE = 'home';
export const SMART_LIGHT_CONTROLLER_ROUTE = PageRoute.control;
/** The route the app opens on. @alias */
export const INITIAL_ROUTE = HOME_ROUTE;

/** The named routes of the app; the app opens the control page with its lamp directly, never by name. */
export function routeTable(app: MyAppState): Readonly<Record<string, () => Route>> {
  return {
    [HOME_ROUTE]: () => openPage(HOME_ROUTE, new MainPageState(), { onWillPop: () => app.homeWillPop() }),
    [SMART_LIGHT_CONTROLLER_ROUTE]: () => openPage(SMART_LIGHT_CONTROLLER_ROUTE, new SmartLightPageState()),
  };
}

/** How each page that another page opens is opened: the one place that knows every page's module. */
export const PAGE_OPENERS: PageOpeners = {
  [PageRoute.control]: (page) => pushPage(PageRoute.control, new SmartLightPageState(page)),
  [PageRoute.timeList]: () => openListPage(),
  [PageRoute.about]: (page) => pushPage(PageRoute.about, new aboutPageState(page)),
  [PageRoute.aboutUser]: () => {
    const viewer = new AboutUserPageState();
    return pushPage(PageRoute.aboutUser, viewer, { onWillPop: () => viewer.onBackRequested() });
  },
};

/** Gives the pages the app's route table. */
export function installPageRoutes(): void {
  providePageRoutes(PAGE_OPENERS);
}
