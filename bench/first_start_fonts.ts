// What a first start of the web app downloads in fonts, in Chromium, per language and screen: the
// bytes of every font file fetched (Ubuntu and the CJK fallback apart) and of the app's style sheet,
// which carries the fallback's @font-face rules. Each case runs in a browser of its own, so nothing
// comes from an earlier case's cache. Serves the build in dist/ (run `npx vite build` first).
// Prints figures; never fails on a size.
//
//   npx tsx bench/first_start_fonts.ts

import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startAppServer } from '../server/app_server';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const SETTLE_MS = 1500;

interface Case {
  label: string;
  languages: string[];
  consented: boolean;
  screen: (page: Page) => Promise<void>;
}

const onHome = async (page: Page): Promise<void> => {
  await page.locator('.route-page').first().waitFor();
};
const onConsent = async (page: Page): Promise<void> => {
  await page.getByRole('dialog').waitFor();
};
const onAbout =
  (name: string) =>
  async (page: Page): Promise<void> => {
    await page.getByRole('button', { name, exact: true }).click();
    await page.locator('.about-page').waitFor();
  };

const CASES: Case[] = [
  { label: 'English, consent dialog', languages: ['en-US'], consented: false, screen: onConsent },
  { label: 'English, home page', languages: ['en-US'], consented: true, screen: onHome },
  { label: 'English, about page', languages: ['en-US'], consented: true, screen: onAbout('About') },
  { label: 'Chinese, consent dialog', languages: ['zh-CN'], consented: false, screen: onConsent },
  { label: 'Chinese, home page', languages: ['zh-CN'], consented: true, screen: onHome },
  { label: 'Chinese, about page', languages: ['zh-CN'], consented: true, screen: onAbout('关于') },
];

const fileBytes = (path: string): number => statSync(resolve(DIST, `.${path}`)).size;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

async function measure(url: string, entry: Case): Promise<{ ubuntu: number; cjk: number; cjkFiles: number; css: number }> {
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    // Given as text: tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript(`
      Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => ${JSON.stringify(entry.languages)} });
      Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => ${JSON.stringify(entry.languages[0])} });
      if (${entry.consented} && location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.useApp', '{"type":"bool","value":true}');
    `);
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/assets/') && response.ok()) fetched.add(path);
    });
    await page.goto(`${url}/app.html?bluetooth=virtual`);
    await entry.screen(page);
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const sum = (test: RegExp) => [...fetched].filter((path) => test.test(path)).reduce((total, path) => total + fileBytes(path), 0);
    return {
      ubuntu: sum(/\/ubuntu-.*\.woff2?$/),
      cjk: sum(/\/noto-sans-sc-.*\.woff2?$/),
      cjkFiles: [...fetched].filter((path) => /\/noto-sans-sc-/.test(path)).length,
      css: sum(/\.css$/),
    };
  } finally {
    await browser.close();
  }
}

const server = await startAppServer({ distDir: DIST, port: 0 });
try {
  console.log('first start in Chromium: font files fetched, and the style sheet');
  for (const entry of CASES) {
    const { ubuntu, cjk, cjkFiles, css } = await measure(server.url, entry);
    console.log(
      `  ${entry.label.padEnd(26)} Ubuntu ${kB(ubuntu).padStart(9)}   CJK fallback ${kB(cjk).padStart(9)} in ${String(cjkFiles).padStart(2)} files   style sheet ${kB(css)}`,
    );
  }
} finally {
  await server.close();
}
