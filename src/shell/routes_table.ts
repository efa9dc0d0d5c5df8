import { PageRoute, providePageRoutes, type PageOpeners, type PageRouteName, type PageRoutes } from '../pages/page_routes';
import { log } from '../platform/log';
import { openPage } from '../ui/routes';
import type { AppState } from './app_state';
import { HomePageState } from '../pages/home/state';
import { PAGE_VIEW_LOADERS } from './page_views';
import { addViews, HOME_ROUTE } from './view_registry';

export { HOME_ROUTE } from './view_registry';
/** The named route of the control page without a lamp; the app opens the page with its lamp directly, never by name. */
const LAMP_CONTROL_ROUTE_NAME = 'smart_light_controller';
/** The route the app opens on. @alias */
export const INITIAL_ROUTE = HOME_ROUTE;

/** The named routes of the app. */
export function routeTable(app: AppState): Readonly<Record<string, () => unknown>> {
  return {
    [HOME_ROUTE]: () => openPage(HOME_ROUTE, new HomePageState(), { onWillPop: () => app.homeWillPop() }),
    [LAMP_CONTROL_ROUTE_NAME]: () => openPageRoute(PageRoute.lampControl, { deviceName: null, pairedPlace: null }),
  };
}

type PageOpener<Name extends PageRouteName> = PageOpeners[Name];

/**
 * Each page's state and its opener, fetched on demand: the home page starts without the code of
 * the pages it may open, which is fetched in the background once it is usable.
 */
const PAGE_STATE_LOADERS: { readonly [Name in PageRouteName]: () => Promise<PageOpener<Name>> } = {
  [PageRoute.lampControl]: () => import('../pages/lamp_control/state').then((m) => m.openControlPage),
  [PageRoute.timerList]: () => import('../pages/timer_list/state').then((m) => m.openListPage),
  [PageRoute.timerPicker]: () => import('../pages/timer_picker/my_picker').then((m) => m.openTimerPicker),
  [PageRoute.about]: () => import('../pages/about/state').then((m) => m.openAboutPage),
  [PageRoute.policyViewer]: () => import('../pages/policy_viewer/state').then((m) => m.openAboutUserPage),
};

const loadedOpeners: { [Name in PageRouteName]?: PageOpener<Name> } = {};
const loading = new Map<PageRouteName, Promise<unknown>>();
let withViews = true;

/** Fetches a page's state and, where there is a screen, its views; once only. */
function loadPage<Name extends PageRouteName>(name: Name): Promise<PageOpener<Name>> {
  let pending = loading.get(name) as Promise<PageOpener<Name>> | undefined;
  if (!pending) {
    const views = withViews ? PAGE_VIEW_LOADERS[name]().then(addViews) : Promise.resolve();
    pending = Promise.all([PAGE_STATE_LOADERS[name](), views]).then(([open]) => {
      (loadedOpeners as Record<Name, PageOpener<Name>>)[name] = open;
      return open;
    });
    // A failed fetch may be tried again on the next tap.
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** Opens at once when the page's code is here, else as soon as it has arrived. */
function openPageRoute<Name extends PageRouteName>(
  name: Name,
  args: PageRoutes[Name]['args'],
): Promise<PageRoutes[Name]['result'] | undefined> {
  type Open = (args: PageRoutes[Name]['args']) => Promise<PageRoutes[Name]['result'] | undefined>;
  const ready: Open | undefined = loadedOpeners[name];
  if (ready) return ready(args);
  return loadPage(name).then((open) => (open as Open)(args));
}

const PAGE_OPENERS: PageOpeners = {
  [PageRoute.lampControl]: (args) => openPageRoute(PageRoute.lampControl, args),
  [PageRoute.timerList]: () => openPageRoute(PageRoute.timerList, undefined),
  [PageRoute.timerPicker]: (options) => openPageRoute(PageRoute.timerPicker, options),
  [PageRoute.about]: (args) => openPageRoute(PageRoute.about, args),
  [PageRoute.policyViewer]: () => openPageRoute(PageRoute.policyViewer, undefined),
};

/** Gives the pages the app's route table; without views where nothing is drawn (the unit tests). */
export function installPageRoutes(options: { views: boolean } = { views: true }): void {
  withViews = options.views;
  providePageRoutes(PAGE_OPENERS);
}

/** Fetches every page's code, so that no page waits on the network when it opens. */
export function preloadPages(): Promise<void> {
  const names = Object.keys(PAGE_STATE_LOADERS) as PageRouteName[];
  return Promise.all(names.map((name) => loadPage(name))).then(
    () => undefined,
    (error: unknown) => log.warn('app', 'fetching the pages in the background failed', error),
  );
}
