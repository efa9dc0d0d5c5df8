// What the firmware benches share: the built app served as the user gets it, a Chromium phone that
// used the floor lamp last, the taps from the control page to the new-version dialog, and the lamp's
// own log of the firmware commands it received.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page } from 'playwright-core';
import { build } from 'vite';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';
import { startAppServer } from '../server/app_server';
import { seedPageRandom } from '../tests/e2e/support/seeded_random';

export const FLOOR_LAMP = 'Ny-VOREKQTX58-4471W00B7C2';
/** get base address, 48 erases and 837 chunks: the firmware commands of a full-bank image without repeats. */
export const COMMANDS_WITHOUT_REPEATS = 1 + 48 + 837;
export const RESTART_COMMAND = '09 00 00';
/** The lamp's frame log keeps the last 1000 entries; it is read this often, well before it runs over. */
export const FRAME_LOG_READ_MS = 500;
const STORE_PREFIX = 'CapacitorStorage.';

/** /app.html (the app alone, with its own virtual lamps) or the demo page (the app in the phone frame). */
export type Surface = 'app' | 'demo';

export const surfaceName = (surface: Surface) => (surface === 'app' ? '/app.html' : 'demo page');

const root = resolve(import.meta.dirname, '..');

/** Builds the app (unless LAMP_APP_PREBUILT=1) and serves a copy of dist/ on a free port. */
export async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  if (process.env['LAMP_APP_PREBUILT'] !== '1') await build({ root, logLevel: 'warn' });
  const served = mkdtempSync(join(tmpdir(), 'lamp-bench-'));
  cpSync(resolve(root, 'dist'), served, { recursive: true });
  const running = await startAppServer({ distDir: served, port: 0 });
  return {
    url: running.url,
    close: async () => {
      await running.close();
      rmSync(served, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
}

/**
 * A phone that used the floor lamp last: the app reconnects to it at start. With `randomSeed`, the
 * top page's Math.random (which the virtual lamps draw their reply losses from) is seeded, so that
 * a run can be had again.
 */
async function newContext(browser: Browser, surface: Surface, randomSeed: number | null): Promise<BrowserContext> {
  const context = await browser.newContext(
    surface === 'app'
      ? { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true }
      : { viewport: { width: 1400, height: 1000 } },
  );
  const stored = {
    useApp: JSON.stringify({ type: 'bool', value: true }),
    deviceList: JSON.stringify({ type: 'textList', value: [FLOOR_LAMP] }),
  };
  // As text: tsx would hand a function over with helpers of its own that the page does not have.
  await context.addInitScript(`
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => ['en-US'] });
    if (window.parent === window && location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
      for (const [key, value] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(${JSON.stringify(STORE_PREFIX)} + key, value);
      sessionStorage.setItem('__seeded', '1');
    }
  `);
  if (randomSeed !== null) await seedPageRandom(context, randomSeed);
  return context;
}

/** The page that holds `window.lampSimulator`, and the frame the app runs in. */
async function open(page: Page, base: string, surface: Surface): Promise<{ simulator: Page | Frame; app: Frame }> {
  if (surface === 'app') {
    await page.goto(`${base}/app.html?bluetooth=virtual`);
    return { simulator: page, app: page.mainFrame() };
  }
  await page.goto(`${base}/`);
  await page.locator('.lamp').first().waitFor();
  const frame = await (await page.locator('iframe.phone__app').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the app is not running in the phone');
  return { simulator: page, app: frame };
}

export async function until(what: string, check: () => Promise<boolean>, limitMs: number, everyMs = 100): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** The about page of the floor lamp with its new-version dialog open, one tap from Update Now. */
export interface UpdateOffer {
  context: BrowserContext;
  simulator: Page | Frame;
  app: Frame;
  updateNow: Locator;
  /** The pages on the route stack: 3 while the about page is open, 2 once it has closed. */
  pages(): Promise<number>;
}

export async function openUpdateOffer(
  browser: Browser,
  base: string,
  { surface, roundTripMs, randomSeed = null }: { surface: Surface; roundTripMs: number; randomSeed?: number | null },
): Promise<UpdateOffer> {
  const context = await newContext(browser, surface, randomSeed);
  try {
    const page = await context.newPage();
    const { simulator, app } = await open(page, base, surface);
    const pages = () => app.locator('.route-page:not(.route-page--leaving)').count();
    await until(
      'the control page of the floor lamp',
      async () => (await pages()) === 2 && (await app.getByText('Connected', { exact: true }).count()) > 0,
      15_000,
    );
    await simulator.evaluate((ms) => window.lampSimulator!.setLatency(ms), roundTripMs);

    await app.locator('.route-page:not(.route-page--leaving)').last().getByRole('button', { name: 'About' }).click();
    const value = app.locator('.about-firmware__value');
    await until("the lamp's version on the about page", async () => (await value.textContent().catch(() => null)) === 'V1.0', 10_000);
    await app.locator('.about-firmware').click();
    const updateNow = app.getByRole('button', { name: 'Update Now' });
    await updateNow.waitFor({ timeout: 10_000 });
    return { context, simulator, app, updateNow, pages };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** What the firmware row and the short message show; null for what is not on the screen. */
export function aboutScreen(app: Frame): Promise<{ firmwareValue: string | null; toast: string | null }> {
  return app.evaluate(() => ({
    firmwareValue: document.querySelector('.route-page:not(.route-page--leaving) .about-firmware__value')?.textContent ?? null,
    toast: document.querySelector('.toast')?.textContent ?? null,
  }));
}

/**
 * Run in the page: the firmware commands the lamp received since the last call (the first call
 * only marks where the log stands). A text, not a function: tsx's helpers would not exist there.
 */
const READ_NEW_COMMANDS = `(name) => {
  const lamp = window.lampSimulator.lamp(name);
  const first = lamp.framesLogged - lamp.frameLog.length;
  const seen = window.__benchFramesSeen ?? lamp.framesLogged;
  window.__benchFramesSeen = lamp.framesLogged;
  const entries = lamp.frameLog
    .slice(Math.max(0, seen - first))
    .filter((entry) => entry.direction === 'received' && entry.service === 'firmware')
    .map((entry) => ({ atMs: entry.atMs, hex: entry.hex }));
  return { overrun: seen < first, entries };
}`;

export type ReceivedCommand = Pick<FrameLogEntry, 'atMs' | 'hex'>;

/**
 * The firmware commands the floor lamp received from the first `read()` on. The log is read as it
 * is, not emptied: the demo panel draws it, and its length is part of what the page does. Each read
 * happens in the page and hands over only what is new, so that the bench's own reads weigh next to
 * nothing on the thread it measures.
 */
export class ReceivedCommands {
  readonly received: ReceivedCommand[] = [];
  private started = false;

  constructor(private readonly simulator: Page | Frame) {}

  async read(): Promise<void> {
    const fresh = await this.simulator.evaluate<{ overrun: boolean; entries: ReceivedCommand[] }>(
      `(${READ_NEW_COMMANDS})(${JSON.stringify(FLOOR_LAMP)})`,
    );
    if (!this.started) {
      this.started = true;
      return;
    }
    if (fresh.overrun) throw new Error(`the frame log ran over between two reads ${FRAME_LOG_READ_MS} ms apart`);
    this.received.push(...fresh.entries);
  }

  get restart(): ReceivedCommand | undefined {
    return this.received.find((entry) => entry.hex === RESTART_COMMAND);
  }

  get first(): ReceivedCommand | undefined {
    return this.received.find((entry) => entry.hex.startsWith('01 03'));
  }

  /** Commands sent again because their reply did not come: each the same bytes as the one before it. */
  get repeats(): number {
    return this.received.filter((entry, index) => index > 0 && entry.hex === this.received[index - 1]?.hex).length;
  }

  /** Every command that waited for a reply, repeats included: all but the restart. */
  get awaitingReply(): number {
    return this.received.filter((entry) => entry.hex !== RESTART_COMMAND).length;
  }
}
