// The whole firmware update as a user runs it, in Chromium: the floor lamp's full-bank image
// (196 608 bytes) through the built app, tapped through the control page, the about page's firmware
// row and Update Now, in /app.html (the app alone, with its own virtual lamps) and on the demo page
// (the app in the phone frame beside the lamp panels), at a simulated round trip of 7.5, 15 and
// 30 ms (lampSimulator.setLatency).
//
// Time: from the lamp's receipt of the get-base-address command to its receipt of the restart,
// both taken from the lamp's own frame log, so the figure holds the download, the erases and the
// chunks, and nothing of the tap or the reconnection. Floor: the round trips the transfer needed
// (every firmware command the lamp received, repeats included, but the restart, which waits for no
// reply) times the link's round trip. Ratio: time over floor, in the same run. The update is
// followed to the end: the lamp must come back on V1.1 and the app must say so.
// Prints figures; never fails on a time (only on an update that does not complete).
//
//   npx tsx bench/ota.ts        (builds the app first; LAMP_APP_PREBUILT=1 serves dist/ as it is)

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { build } from 'vite';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';
import { startAppServer } from '../server/app_server';

const ROUND_TRIPS_MS = [7.5, 15, 30];
const FLOOR_LAMP = 'Ny-VOREKQTX58-4471W00B7C2';
/** get base address, 48 erases and 837 chunks: the round trips of a full-bank image without repeats. */
const ROUND_TRIPS_WITHOUT_REPEATS = 1 + 48 + 837;
const GOALS = { app: 1.1, demo: 1.25 } as const;
const GOAL_ROUND_TRIP_MS = 15;
/** The lamp's frame log keeps the last 1000 entries; it is read this often, well before it runs over. */
const FRAME_LOG_READ_MS = 500;
const TRANSFER_LIMIT_MS = 10 * 60_000;
const STORE_PREFIX = 'CapacitorStorage.';

type Surface = keyof typeof GOALS;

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

interface Run {
  surface: Surface;
  roundTripMs: number;
  elapsedMs: number;
  roundTrips: number;
  /** From the tap on Update Now to the about page closing, as the user sees it. */
  tapToCloseMs: number;
}

const root = resolve(import.meta.dirname, '..');

async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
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

/** A phone that used the floor lamp last: the app reconnects to it at start. */
async function newContext(browser: Browser, surface: Surface): Promise<BrowserContext> {
  const context = await browser.newContext(
    surface === 'app' ? { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true } : { viewport: { width: 1400, height: 1000 } },
  );
  const seed = {
    useApp: JSON.stringify({ type: 'bool', value: true }),
    deviceList: JSON.stringify({ type: 'textList', value: [FLOOR_LAMP] }),
  };
  // As text: tsx would hand a function over with helpers of its own that the page does not have.
  await context.addInitScript(`
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => ['en-US'] });
    if (window.parent === window && location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
      for (const [key, value] of Object.entries(${JSON.stringify(seed)})) localStorage.setItem(${JSON.stringify(STORE_PREFIX)} + key, value);
      sessionStorage.setItem('__seeded', '1');
    }
  `);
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

async function until(what: string, check: () => Promise<boolean>, limitMs: number, everyMs = 100): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

async function update(browser: Browser, base: string, surface: Surface, roundTripMs: number): Promise<Run> {
  const context = await newContext(browser, surface);
  try {
    const page = await context.newPage();
    const { simulator, app } = await open(page, base, surface);
    const pages = () => app.locator('.route-page:not(.route-page--leaving)').count();
    await until('the control page of the floor lamp', async () => (await pages()) === 2 && (await app.getByText('Connected', { exact: true }).count()) > 0, 15_000);
    await simulator.evaluate((ms) => window.lampSimulator!.setLatency(ms), roundTripMs);

    await app.locator('.route-page:not(.route-page--leaving)').last().getByRole('button', { name: 'About' }).click();
    const value = app.locator('.about-firmware__value');
    await until('the lamp\'s version on the about page', async () => (await value.textContent().catch(() => null)) === 'V1.0', 10_000);
    await app.locator('.about-firmware').click();
    const updateNow = app.getByRole('button', { name: 'Update Now' });
    await updateNow.waitFor({ timeout: 10_000 });
    await simulator.evaluate(`(${READ_NEW_COMMANDS})(${JSON.stringify(FLOOR_LAMP)})`);
    const tapped = Date.now();
    await updateNow.click();

    // The log is read as it is, not emptied: the demo panel draws it, and its length is part of
    // what the page does. Each read happens in the page and hands over only the firmware commands
    // the lamp received since the last one, so that the bench's own reads weigh next to nothing on
    // the thread it measures.
    const received: Array<Pick<FrameLogEntry, 'atMs' | 'hex'>> = [];
    const readLog = async () => {
      const fresh = await simulator.evaluate<{ overrun: boolean; entries: Array<Pick<FrameLogEntry, 'atMs' | 'hex'>> }>(`(${READ_NEW_COMMANDS})(${JSON.stringify(FLOOR_LAMP)})`);
      if (fresh.overrun) throw new Error(`the frame log ran over between two reads ${FRAME_LOG_READ_MS} ms apart`);
      received.push(...fresh.entries);
    };
    let tapToCloseMs: number | null = null;
    await until(
      'the restart',
      async () => {
        if (tapToCloseMs === null && (await pages()) === 2) tapToCloseMs = Date.now() - tapped;
        await readLog();
        return received.some((entry) => entry.hex === '09 00 00');
      },
      TRANSFER_LIMIT_MS,
      FRAME_LOG_READ_MS,
    );
    await until('the about page closing', async () => (await pages()) === 2, 5_000);
    tapToCloseMs ??= Date.now() - tapped;
    const toast = app.locator('.toast');
    await until('"Successful updates"', async () => (await toast.textContent().catch(() => null)) === 'Successful updates', 20_000);
    const firmware = await simulator.evaluate((name) => window.lampSimulator!.lamps().find((lamp) => lamp.name === name)?.firmware, FLOOR_LAMP);
    if (firmware !== 'V1.1') throw new Error(`the lamp runs ${firmware} after the update, not V1.1`);

    const start = received.find((entry) => entry.hex.startsWith('01 03'));
    const restart = received.find((entry) => entry.hex === '09 00 00');
    if (!start || !restart) throw new Error('the frame log lacks the first command or the restart');
    return { surface, roundTripMs, elapsedMs: restart.atMs - start.atMs, roundTrips: received.filter((entry) => entry !== restart).length, tapToCloseMs };
  } finally {
    await context.close();
  }
}

const server = await serveApp();
const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const runs: Run[] = [];
try {
  for (const surface of ['app', 'demo'] as const) {
    for (const roundTripMs of ROUND_TRIPS_MS) runs.push(await update(browser, server.url, surface, roundTripMs));
  }
} finally {
  await browser.close();
  await server.close();
}

const name = (surface: Surface) => (surface === 'app' ? '/app.html' : 'demo page');
console.log('Firmware update of the floor lamp (196 608 bytes) through the page, in Chromium');
console.log('surface     round trip   time       floor      ratio    round trips (repeats)   tap to page closed');
for (const run of runs) {
  const floorMs = run.roundTrips * run.roundTripMs;
  console.log(
    [
      name(run.surface).padEnd(11),
      `${run.roundTripMs} ms`.padEnd(12),
      `${(run.elapsedMs / 1000).toFixed(2)} s`.padEnd(10),
      `${(floorMs / 1000).toFixed(2)} s`.padEnd(10),
      `${(run.elapsedMs / floorMs).toFixed(2)}x`.padEnd(8),
      `${run.roundTrips} (${run.roundTrips - ROUND_TRIPS_WITHOUT_REPEATS})`.padEnd(23),
      `${(run.tapToCloseMs / 1000).toFixed(2)} s`,
    ].join(' '),
  );
}
for (const surface of ['app', 'demo'] as const) {
  const run = runs.find((candidate) => candidate.surface === surface && candidate.roundTripMs === GOAL_ROUND_TRIP_MS);
  if (!run) continue;
  const ratio = run.elapsedMs / (run.roundTrips * run.roundTripMs);
  console.log(`goal in ${name(surface)} at ${GOAL_ROUND_TRIP_MS} ms: at most ${GOALS[surface]}x the floor: ${ratio <= GOALS[surface] ? 'met' : 'missed'} (${ratio.toFixed(2)}x)`);
}
