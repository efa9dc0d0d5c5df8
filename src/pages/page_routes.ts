// The pages that other pages open, by route name. The shell fills in how each is opened; a page
// names the route and its arguments and gets the route's result, without knowing the page's module.

import type { CountdownDuration } from '../lamp/timers';

/** The control page's arguments, fixed for the page's life. */
export interface LampControlArguments {
  /** The lamp's advertised name: every frame is addressed to it and every event filtered by it. */
  deviceName: string | null;
  /** The lamp's place in the home page's paired list. */
  pairedPlace: number | null;
}

/** The about page's argument, fixed for the page's life. */
export interface AboutArguments {
  /** The connected lamp's advertised name; null when the home page opens the page without a lamp. */
  deviceName: string | null;
}

/** What the count-down picker hands over on Save; the date fields are 0 for a count-down. */
export interface RelativeDuration {
  year: number;
  month: number;
  day: number;
  hour: number;
  min: number;
  second: number;
}

/** The timer picker's options, fixed when the sheet opens; an option not given does nothing. */
export interface TimerPickerOptions {
  /** Alarm mode (true) or count-down mode (false). */
  isAbsolute: boolean;
  /** Alarm mode: where the wheels start; now when none is given. */
  current?: Date | null;
  /** Count-down mode: the duration the wheels start at. */
  relativeInitTime?: CountdownDuration | null;
  /** Alarm mode: the picked date-time whenever a wheel comes to rest on a new one. */
  onChange?: (value: Date) => void;
  /** Alarm mode: the picked date-time on Save. */
  onConfirm?: (value: Date) => void;
  /** Count-down mode: the picked duration on Save. */
  onRelativeConfirm?: (value: RelativeDuration) => void;
  onCancel?: () => void;
}

/** Route names, which are also the names the views are registered under. */
export const PageRoute = {
  lampControl: 'lamp-control',
  timerList: 'timer-list',
  /** The timer picker, a bottom sheet over the timer list. */
  timerPicker: 'timer-picker',
  about: 'about',
  policyViewer: 'policy-viewer',
} as const;

/** Each route's arguments and the result it closes with (undefined when it closes without one). */
export interface PageRoutes {
  [PageRoute.lampControl]: { args: LampControlArguments; result: unknown };
  /** The timer list closes with the control page's power value when the user leaves it. */
  [PageRoute.timerList]: { args: void; result: number | null };
  /** The picker hands its choices over through the callbacks of its options; it closes without a result. */
  [PageRoute.timerPicker]: { args: TimerPickerOptions; result: unknown };
  [PageRoute.about]: { args: AboutArguments; result: unknown };
  [PageRoute.policyViewer]: { args: void; result: unknown };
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
