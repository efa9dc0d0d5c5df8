// Start-up of the app as the user feels it: headless Chromium, a cold cache every start, the time
// from navigation until the "Search devices" button is in the page, enabled and laid out, and the
// JavaScript fetched until then (gzipped, as a server would send it). Starts of the real lamps'
// app (/app.html?bluetooth=radio), the virtual lamps' app (/app.html), the demo page (the app in its
// frame) and a bare Preact page with one button, built by the same Vite, are interleaved in one run,
// each round in an order of its own (drawn from a printed seed; STARTUP_ORDER_SEED repeats it), and
// the medians printed with their ratio to the bare page, and the median of each round's ratio (a
// round's starts follow one another, so that figure moves less with the machine's speed, which
// drifts here within minutes). Then the everyday start: the real lamps' app and the bare page started
// again in a browser that was closed, from a profile that visited them before (the app's service
// worker installed and stopped, the caches and V8's code cache on disk). Prints figures; never fails
// on a time.
//
//   npx tsx bench/startup.ts            (builds the app first when dist/ is missing; some 40 s)

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../server/app_server';
import { CHROMIUM_FLAGS } from '../tests/e2e/support/chromium_flags';
import { seededRandom } from '../tests/e2e/support/seeded_random';

/** Cold starts of each kind; fewer left the median of one run some 6 % off the next run's. */
const ROUNDS = 40;
/** Everyday starts of each kind: each relaunches the browser. */
const EVERYDAY_ROUNDS = 15;
/** Visits that install a profile: the worker caches the shell on the first, V8 caches code on later ones. */
const INSTALL_VISITS = 3;
/** Lets the relaunched browser finish its own start before the page's is timed. */
const BROWSER_SETTLE_MS = 300;
/** How long an install visit waits for the app's worker, and then for its caching to end. */
const WORKER_READY_LIMIT_MS = 5000;
const WORKER_CACHING_MS = 800;
const root = resolve(import.meta.dirname, '..');

interface Start {
  name: string;
  /** Path on its server. */
  path: string;
  /** Whether the button is in the demo's phone frame. */
  inFrame: boolean;
  bare: boolean;
}

const STARTS: Start[] = [
  { name: 'bare Preact page', path: '/', inFrame: false, bare: true },
  { name: 'app, real lamps', path: '/app.html?bluetooth=radio', inFrame: false, bare: false },
  { name: 'app, virtual lamps', path: '/app.html?bluetooth=virtual', inFrame: false, bare: false },
  { name: 'demo page', path: '/', inFrame: true, bare: false },
];

interface Sample {
  usableMs: number;
  jsGzipBytes: number;
}

/**
 * Resolves with the page clock's time once the button is usable, checked every animation frame.
 * A text, not a function: tsx's helpers would not exist in the page.
 */
const WHEN_USABLE = `(inFrame) => new Promise((done) => {
  const check = () => {
    const doc = inFrame ? document.querySelector('iframe.phone__app')?.contentDocument : document;
    const button = doc?.querySelector('button[aria-label="Search devices"]');
    const box = button?.getBoundingClientRect();
    if (button && !button.disabled && box && box.width > 0 && box.height > 0) done(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`;

/**
 * The paths of the scripts the page and its frames had fetched by the page clock's `untilMs`, as
 * resource timing lists them. A text, as above.
 */
const SCRIPTS_FETCHED = `(untilMs) => {
  const windows = [window, ...[...document.querySelectorAll('iframe')].map((frame) => frame.contentWindow)];
  return windows.flatMap((view) => {
    if (!view) return [];
    const shift = view.performance.timeOrigin - performance.timeOrigin;
    return view.performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd + shift <= untilMs && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
}`;

interface Served {
  url: string;
  distDir: string;
}

const gzipSizes = new Map<string, number>();

/** A served file's size gzipped, as a server would send it. */
function gzipSize(distDir: string, path: string): number {
  const file = join(distDir, path);
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

async function measure(browser: Browser, served: Served, start: Start): Promise<Sample> {
  const context = await browser.newContext({ viewport: start.inFrame ? { width: 1400, height: 1000 } : { width: 375, height: 812 } });
  const page: Page = await context.newPage();
  await page.goto(`${served.url}${start.path}`, { waitUntil: 'commit' });
  const usableMs = await page.evaluate<number>(`(${WHEN_USABLE})(${start.inFrame})`);
  // The scripts' bytes come from the served folder, not from the browser: a body asked for over
  // DevTools is copied out on the page's main thread while the page starts, which made the app's
  // start 3.6 % and 6 % later than the same start unobserved, in one run of 30 rounds.
  const paths = await page.evaluate<string[]>(`(${SCRIPTS_FETCHED})(${usableMs})`);
  const jsGzipBytes = [...new Set(paths)].reduce((sum, path) => sum + gzipSize(served.distDir, path), 0);
  await context.close();
  return { usableMs, jsGzipBytes };
}

interface EverydayStart {
  name: string;
  url: string;
  profileDir: string;
  /** Whether the page runs under its service worker: a start that should and does not is no everyday start. */
  hasWorker: boolean;
}

function launchProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: [...CHROMIUM_FLAGS],
    viewport: { width: 375, height: 812 },
  });
}

/** Visits the page as a user does before the everyday start: the app's worker gets to cache its shell, V8 its code. */
async function installProfile(start: EverydayStart): Promise<void> {
  const context = await launchProfile(start.profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (let visit = 0; visit < INSTALL_VISITS; visit++) {
      await page.goto(start.url);
      await page.evaluate(`(${WHEN_USABLE})(false)`);
      if (!start.hasWorker) continue;
      // A worker that never gets ready is caught by the everyday start's own check.
      await page.evaluate(
        `Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, ${WORKER_READY_LIMIT_MS}))])`,
      );
      await page.waitForTimeout(WORKER_CACHING_MS);
    }
  } finally {
    await context.close();
  }
}

async function measureEveryday(start: EverydayStart): Promise<number> {
  const context = await launchProfile(start.profileDir);
  try {
    await new Promise((done) => setTimeout(done, BROWSER_SETTLE_MS));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(start.url, { waitUntil: 'commit' });
    const usableMs = await page.evaluate<number>(`(${WHEN_USABLE})(false)`);
    if (start.hasWorker && !(await page.evaluate('navigator.serviceWorker.controller !== null'))) {
      throw new Error(`${start.name}: the everyday start ran without the service worker; its install visits did not install it`);
    }
    return usableMs;
  } finally {
    await context.close();
  }
}

/**
 * A round's starts in an order drawn from a seeded sequence: in a fixed order the start right after
 * the bare page ran some 3 % slower than the same start later in the round.
 */
function shuffler(seed: number): <T>(items: readonly T[]) => T[] {
  const random = seededRandom(seed);
  return (items) => {
    const order = [...items];
    for (let index = order.length - 1; index > 0; index--) {
      const other = Math.floor(random() * (index + 1));
      [order[index], order[other]] = [order[other]!, order[index]!];
    }
    return order;
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  if (!existsSync(resolve(root, 'dist', 'app.html'))) await build({ root, logLevel: 'warn' });
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  await build({
    root: resolve(root, 'bench', 'bare_page'),
    logLevel: 'warn',
    configFile: false,
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
    esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  });
  const appDir = resolve(root, 'dist');
  const app = await startAppServer({ distDir: appDir, port: 0 });
  const bare = await startAppServer({ distDir: bareDir, port: 0 });
  const appServed: Served = { url: app.url, distDir: appDir };
  const bareServed: Served = { url: bare.url, distDir: bareDir };
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: [...CHROMIUM_FLAGS] });
  const samples = new Map<string, Sample[]>(STARTS.map((start) => [start.name, []]));
  const everydayStarts: EverydayStart[] = [
    { name: 'bare Preact page', url: `${bare.url}/`, profileDir: mkdtempSync(join(tmpdir(), 'everyday-bare-')), hasWorker: false },
    {
      name: 'app, real lamps',
      url: `${app.url}/app.html?bluetooth=radio`,
      profileDir: mkdtempSync(join(tmpdir(), 'everyday-app-')),
      hasWorker: true,
    },
  ];
  const everyday = new Map<string, number[]>(everydayStarts.map((start) => [start.name, []]));
  const seed = Number(process.env['STARTUP_ORDER_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
  const shuffled = shuffler(seed);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const start of shuffled(STARTS))
        samples.get(start.name)!.push(await measure(browser, start.bare ? bareServed : appServed, start));
    }
    await browser.close();
    for (const start of everydayStarts) await installProfile(start);
    for (let round = 0; round < EVERYDAY_ROUNDS; round++) {
      for (const start of shuffled(everydayStarts)) everyday.get(start.name)!.push(await measureEveryday(start));
    }
  } finally {
    if (browser.isConnected()) await browser.close();
    await app.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
    for (const start of everydayStarts) rmSync(start.profileDir, { recursive: true, force: true });
  }
  const bareSamples = samples.get(STARTS[0]!.name)!;
  const bareMs = median(bareSamples.map((sample) => sample.usableMs));
  console.log(`start-up, median of ${ROUNDS} cold starts each, interleaved in rounds of a shuffled order (STARTUP_ORDER_SEED=${seed})`);
  for (const start of STARTS) {
    const list = samples.get(start.name)!;
    const ms = median(list.map((sample) => sample.usableMs));
    const kib = median(list.map((sample) => sample.jsGzipBytes)) / 1024;
    const roundRatio = median(list.map((sample, round) => sample.usableMs / bareSamples[round]!.usableMs));
    console.log(
      `  ${start.name.padEnd(20)} usable after ${ms.toFixed(0).padStart(5)} ms  (${(ms / bareMs).toFixed(2)}x the bare page, ${roundRatio.toFixed(2)}x round by round)  JS fetched ${kib.toFixed(1)} KiB gzipped`,
    );
  }
  const everydayBare = everyday.get(everydayStarts[0]!.name)!;
  const everydayBareMs = median(everydayBare);
  console.log(`everyday start (the browser relaunched, the profile kept), median of ${EVERYDAY_ROUNDS} each, interleaved`);
  for (const start of everydayStarts) {
    const list = everyday.get(start.name)!;
    const ms = median(list);
    const roundRatio = median(list.map((usableMs, round) => usableMs / everydayBare[round]!));
    console.log(
      `  ${start.name.padEnd(20)} usable after ${ms.toFixed(0).padStart(5)} ms  (${(ms / everydayBareMs).toFixed(2)}x the bare page, ${roundRatio.toFixed(2)}x round by round)`,
    );
  }
}

await main();
