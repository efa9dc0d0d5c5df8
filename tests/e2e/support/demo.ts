import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { LampSimulator } from '../../../src/plugins/host/simulator_api';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { baseUrl, launchBrowser, STORE_PREFIX, throttleCpu, type StoredValue } from './browser';

export const DEMO_VIEWPORT = { width: 1400, height: 1000 };

export interface Demo {
  context: BrowserContext;
  page: Page;
  /** The app inside the phone frame (a new frame after each start of the app). */
  app(): Promise<Frame>;
  /** Runs a call of `window.lampSimulator` in the demo page. */
  sim<T>(call: (simulator: LampSimulator) => T): Promise<Awaited<T>>;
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

  const app = async (): Promise<Frame> => {
    const handle = await page.locator('iframe.phone__app').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the app is not running in the phone');
    await frame.locator('.route-page').first().waitFor();
    return frame;
  };
  const sim = <T,>(call: (simulator: LampSimulator) => T): Promise<Awaited<T>> =>
    page.evaluate<Awaited<T>>(`(${call.toString()})(window.lampSimulator)`);
  const home = page.getByTestId('phone-home');
  const endApp = async (): Promise<void> => {
    const back = page.getByRole('button', { name: 'Back key' });
    // The back key is disabled once the app has ended, so pressing stops there.
    for (let press = 0; press < 8 && (await back.isEnabled()); press++) {
      await back.click();
      await page.waitForTimeout(200);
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
  return { context, page, app, sim, endApp, startApp, restartApp, stored };
}

/**
 * The demos of one test file: one browser for the file, a fresh profile per demo, each closed after
 * its test, with a screenshot of the demo page under test-results/ when the test failed.
 */
export function demoSessions(): { open(options?: DemoOptions): Promise<Demo> } {
  let browser: Browser | null = null;
  const opened: Demo[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await opened[0]?.page.screenshot({ path: `test-results/${task.name.replace(/\W+/g, '_').slice(0, 60)}.png` });
    }
    await Promise.all(opened.splice(0).map((demo) => demo.context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async open(options = {}) {
      const demo = await openDemo(browser!, options);
      opened.push(demo);
      return demo;
    },
  };
}
