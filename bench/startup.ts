// Start-up of the app as the user feels it: headless Chromium, a cold cache every start, the time
// from navigation until the "Search devices" button is in the page, enabled and laid out, and the
// JavaScript fetched until then (gzipped, as a server would send it). Starts of the real lamps'
// app (/app.html?bluetooth=radio), the virtual lamps' app (/app.html), the demo page (the app in its
// frame) and a bare Preact page with one button, built by the same Vite, are interleaved in one run
// and the medians printed with their ratio to the bare page, and the median of each round's ratio
// (a round's starts follow one another, so that figure moves less with the machine's speed, which
// drifts here within minutes). Prints figures; never fails on a time.
//
//   npx tsx bench/startup.ts            (builds the app first when dist/ is missing)

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../server/app_server';

const ROUNDS = 15;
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

async function measure(browser: Browser, baseUrl: string, start: Start): Promise<Sample> {
  const context = await browser.newContext({ viewport: start.inFrame ? { width: 1400, height: 1000 } : { width: 375, height: 812 } });
  const page: Page = await context.newPage();
  const scripts: Promise<number>[] = [];
  let counting = true;
  page.on('response', (response) => {
    if (!counting || response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
  });
  await page.goto(`${baseUrl}${start.path}`, { waitUntil: 'commit' });
  const usableMs = await page.evaluate<number>(`(${WHEN_USABLE})(${start.inFrame})`);
  counting = false;
  const jsGzipBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
  await context.close();
  return { usableMs, jsGzipBytes };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  if (!existsSync(resolve(root, 'dist', 'app.html'))) await build({ root, logLevel: 'warn' });
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  await build({ root: resolve(root, 'bench', 'bare_page'), logLevel: 'warn', configFile: false, build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' }, esbuild: { jsx: 'automatic', jsxImportSource: 'preact' } });
  const app = await startAppServer({ distDir: resolve(root, 'dist'), port: 0 });
  const bare = await startAppServer({ distDir: bareDir, port: 0 });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = new Map<string, Sample[]>(STARTS.map((start) => [start.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const start of STARTS) samples.get(start.name)!.push(await measure(browser, start.bare ? bare.url : app.url, start));
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  const bareSamples = samples.get(STARTS[0]!.name)!;
  const bareMs = median(bareSamples.map((sample) => sample.usableMs));
  console.log(`start-up, median of ${ROUNDS} cold starts each, interleaved`);
  for (const start of STARTS) {
    const list = samples.get(start.name)!;
    const ms = median(list.map((sample) => sample.usableMs));
    const kib = median(list.map((sample) => sample.jsGzipBytes)) / 1024;
    const roundRatio = median(list.map((sample, round) => sample.usableMs / bareSamples[round]!.usableMs));
    console.log(
      `  ${start.name.padEnd(20)} usable after ${ms.toFixed(0).padStart(5)} ms  (${(ms / bareMs).toFixed(2)}x the bare page, ${roundRatio.toFixed(2)}x round by round)  JS fetched ${kib.toFixed(1)} KiB gzipped`,
    );
  }
}

await main();
