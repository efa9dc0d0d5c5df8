import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { LampSimulator } from '../../../src/plugins/host/simulator_api';
import type { LampSnapshot } from '../../../src/plugins/virtual/virtual_lamp';
import type { LampSummary } from '../../../src/plugins/virtual/world';
import { baseUrl, STORE_PREFIX, throttleCpu, type StoredValue } from './browser';
import type { DemoLamp } from './lamps';
import { openRoutes, untilShown } from './screen';

export const DEMO_VIEWPORT = { width: 1400, height: 1000 };

export interface Demo {
  context: BrowserContext;
  page: Page;
  /** The app inside the phone frame (a new frame after each start of the app). */
  app(): Promise<Frame>;
  /**
   * Runs a call of `window.lampSimulator` in the demo page. The call is sent as its source, so it
   * sees nothing of the test's scope: what it needs comes as `arg` (any JSON value).
   */
  sim<T, A = undefined>(call: (simulator: LampSimulator, arg: A) => T, arg?: A): Promise<Awaited<T>>;
  /** The frames a lamp received, oldest first, as "FE D2 02 B4 4B". */
  frames(lamp: DemoLamp): Promise<string[]>;
  /** What the demo's lamp list says of a lamp: in range, connected, light, firmware. */
  summary(lamp: DemoLamp): Promise<LampSummary>;
  /** A lamp's whole state: light, clock, alarms, count-down, firmware and frame log. */
  lamp(lamp: DemoLamp): Promise<LampSnapshot>;
  /** Ends the app with back presses (closing whatever is open first) and shows the phone's home screen. */
  endApp(): Promise<void>;
  /** Starts the app from the phone's home screen. */
  startApp(): Promise<Frame>;
  /** `endApp`, then `startApp`. */
  restartApp(): Promise<Frame>;
  /** What the app's store holds under a key (typed), or null. */
  stored(key: string): Promise<StoredValue | null>;
}

export interface DemoOptions {
  languages?: readonly string[];
  /** Skip the first-run consent dialog, as after an earlier "OK". */
  consented?: boolean;
  /** Typed values in the app's store before its first start. */
  stored?: Readonly<Record<string, StoredValue>>;
  /** The clock of the demo and its phone starts at this time (and runs on from there). */
  clock?: Date;
}

/** The demo page on a fresh browser profile, with the app started in its phone. */
export async function openDemo(browser: Browser, options: DemoOptions = {}): Promise<Demo> {
  const context = await browser.newContext({ viewport: DEMO_VIEWPORT });
  if (options.clock) await context.clock.install({ time: options.clock });
  const seed: Record<string, StoredValue> = { ...options.stored };
  if (options.consented ?? true) seed['useApp'] = { type: 'bool', value: true };
  await context.addInitScript(
    ({ languages, seed, prefix }) => {
      if (languages) {
        Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => languages });
      }
      // The demo page seeds the store once, before the app in its frame first starts.
      if (window.parent === window && location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(prefix + key, JSON.stringify(value));
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { languages: options.languages ?? null, seed, prefix: STORE_PREFIX },
  );
  const page = await context.newPage();
  await throttleCpu(page);
  await page.goto(`${baseUrl()}/`);
  await page.locator('.lamp').first().waitFor();

  const appFrame = async (): Promise<Frame> => {
    const handle = await page.locator('iframe.phone__app').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the app is not running in the phone');
    return frame;
  };
  const app = async (): Promise<Frame> => {
    const frame = await appFrame();
    await frame.locator('.route-page').first().waitFor();
    return frame;
  };
  const sim = <T, A = undefined>(call: (simulator: LampSimulator, arg: A) => T, arg?: A): Promise<Awaited<T>> =>
    page.evaluate<Awaited<T>>(`(${call.toString()})(window.lampSimulator, ${JSON.stringify(arg ?? null)})`);
  const frames = (lamp: DemoLamp) => sim((s, name) => s.frames(name), lamp.name);
  const summary = async (lamp: DemoLamp) => (await sim((s) => s.lamps())).find((each) => each.name === lamp.name)!;
  const lamp = (lamp: DemoLamp) => sim((s, name) => s.lamp(name), lamp.name);
  const home = page.getByTestId('phone-home');
  const endApp = async (): Promise<void> => {
    const back = page.getByRole('button', { name: 'Back key' });
    const app = await appFrame().catch(() => null);
    if (app && (await back.isEnabled())) {
      // Back presses close what is open, each waited for before the next.
      for (let routes = await openRoutes(app); routes > 1; routes = await openRoutes(app)) {
        await back.click();
        await untilShown(
          app,
          () => openRoutes(app),
          (now) => now < routes,
        );
      }
      // On the home page a press warns in a toast (each toast a new element), and a second within
      // a second ends the app.
      await app.locator('.toast').evaluateAll((toasts) => toasts.forEach((toast) => toast.setAttribute('data-seen', '')));
      await back.click();
      await app.locator('.toast:not([data-seen])').waitFor();
      await back.click();
    }
    await home.waitFor();
  };
  const startApp = async (): Promise<Frame> => {
    await page.getByRole('button', { name: 'Open the lamp app' }).click();
    return app();
  };
  const restartApp = async (): Promise<Frame> => {
    await endApp();
    return startApp();
  };
  const stored = (key: string): Promise<StoredValue | null> =>
    page.evaluate((name) => {
      const raw = localStorage.getItem(name);
      return raw === null ? null : (JSON.parse(raw) as StoredValue);
    }, STORE_PREFIX + key);
  return { context, page, app, sim, frames, summary, lamp, endApp, startApp, restartApp, stored };
}
