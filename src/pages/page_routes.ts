// The pages that other pages open, by route name. The shell fills in how each is opened; a page
// names the route and its arguments and gets the route's result, without knowing the page's module.

/** The control page's arguments, fixed for the page's life. */
export interface SmartLightControllerPage {
  /** The lamp's advertised name: every frame is addressed to it and every event filtered by it. */
  deviceName: string | null;
  /** The lamp's place in the home page's paired list. */
  deviceItem: number | null;
}

/** The about page's argument, fixed for the page's life. */
export interface aboutPage {
  /** The connected lamp's advertised name; null when the home page opens the page without a lamp. */
  deviceName: string | null;
}

/** Route names, which are also the names the views are registered under. */
export const PageRoute = {
  control: 'smart_light_controller',
  timeList: 'timeList',
  about: 'about',
  aboutUser: 'about-user',
} as const;

/** Each route's arguments and the result it closes with (undefined when it closes without one). */
export interface PageRoutes {
  [PageRoute.control]: { args: SmartLightControllerPage; result: unknown };
  /** The timer list closes with the control page's power value when the user leaves it. */
  [PageRoute.timeList]: { args: void; result: number | null };
  [PageRoute.about]: { args: aboutPage; result: unknown };
  [PageRoute.aboutUser]: { args: void; result: unknown };
}

export type PageRouteName = keyof PageRoutes;

export type PageOpeners = {
  [Name in PageRouteName]: (args: PageRoutes[Name]['args']) => Promise<PageRoutes[Name]['result'] | undefined>;
};

let openers: PageOpeners | null = null;

/** The shell's route table: how each page is opened. */
export function providePageRoutes(table: PageOpeners): void {
  openers = table;
}

/** Opens page `name` on top of the stack; the promise gives its result once it has closed. */
export function openPageRoute<Name extends PageRouteName>(
  name: Name,
  args: PageRoutes[Name]['args'],
): Promise<PageRoutes[Name]['result'] | undefined> {
  if (!openers) throw new Error(`no route table to open "${name}" with`);
  return openers[name](args);
}
