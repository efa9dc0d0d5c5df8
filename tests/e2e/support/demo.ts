import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { LampSimulator } from '../../../src/plugins/host/simulator_api';
import { baseUrl } from './browser';

export const DEMO_VIEWPORT = { width: 1400, height: 1000 };

export interface Demo {
  context: BrowserContext;
  page: Page;
  /** The app inside the phone frame (a new frame after each start of the app). */
  app(): Promise<Frame>;
  /** Runs a call of `window.lampSimulator` in the demo page. */
  sim<T>(call: (simulator: LampSimulator) => T): Promise<Awaited<T>>;
}

export interface DemoOptions {
  languages?: readonly string[];
  /** Skip the first-run consent dialog, as after an earlier "OK". */
  consented?: boolean;
}

/** The demo page on a fresh browser profile, with the app started in its phone. */
export async function openDemo(browser: Browser, options: DemoOptions = {}): Promise<Demo> {
  const context = await browser.newContext({ viewport: DEMO_VIEWPORT });
  await context.addInitScript(
    ({ languages, consented }) => {
      if (languages) {
        Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => languages });
      }
      if (consented && location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
        localStorage.setItem('CapacitorStorage.useApp', JSON.stringify({ type: 'bool', value: true }));
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { languages: options.languages ?? null, consented: options.consented ?? true },
  );
  const page = await context.newPage();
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
    page.evaluate(`(${call.toString()})(window.lampSimulator)`) as Promise<Awaited<T>>;
  return { context, page, app, sim };
}
