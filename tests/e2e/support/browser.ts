import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_FLAGS } from './chromium_flags';

export const PHONE_VIEWPORT = { width: 375, height: 812 };

export function baseUrl(): string {
  return inject('baseUrl');
}

/**
 * `LAMP_CPU_THROTTLE=4` runs every page on a CPU four times slower, as a slow phone would (DevTools'
 * CPU throttling); unset or 1, at full speed.
 */
const CPU_THROTTLE = Number(process.env['LAMP_CPU_THROTTLE'] ?? '1');

/** Slows the page's renderer as `LAMP_CPU_THROTTLE` asks. */
export async function throttleCpu(page: Page): Promise<void> {
  if (!(CPU_THROTTLE > 1)) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

/** `flags` are added to the ones every test browser is started with. */
export async function launchBrowser(flags: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  return chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...flags] });
}

export interface AppOptions {
  /** The phone's language list, as `navigator.languages` gives it. */
  languages?: readonly string[];
  /** Raw texts already in the phone's store, by key. */
  storedRaw?: Readonly<Record<string, string>>;
  /** Typed values already in the phone's store, by key. */
  stored?: Readonly<Record<string, StoredValue>>;
  /** The first-run consent was given on an earlier start (the default), so its dialog does not show. */
  consented?: boolean;
  /** No service worker may serve the page: every file comes from the network. */
  blockServiceWorkers?: boolean;
}

export type StoredValue =
  | { type: 'text'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int' | 'double'; value: number }
  | { type: 'textList'; value: string[] };

export const STORE_PREFIX = 'CapacitorStorage.';

/** A fresh phone: its own storage, language list and viewport. */
export async function newPhone(browser: Browser, options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    ...(options.blockServiceWorkers ? { serviceWorkers: 'block' as const } : {}),
  });
  const raw: Record<string, string> = {};
  if (options.consented ?? true) raw['useApp'] = JSON.stringify({ type: 'bool', value: true });
  Object.assign(raw, options.storedRaw);
  for (const [key, value] of Object.entries(options.stored ?? {})) raw[key] = JSON.stringify(value);
  await context.addInitScript(
    ({ languages, raw, prefix }) => {
      if (languages) {
        (window as unknown as { __phoneLanguages: readonly string[] }).__phoneLanguages = languages;
        Object.defineProperty(Navigator.prototype, 'languages', {
          configurable: true,
          get: () => (window as unknown as { __phoneLanguages: readonly string[] }).__phoneLanguages,
        });
        Object.defineProperty(Navigator.prototype, 'language', {
          configurable: true,
          get: () => (window as unknown as { __phoneLanguages: readonly string[] }).__phoneLanguages[0] ?? '',
        });
      }
      // Seed the store once per phone, not again on every reload of the app.
      if (location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
        for (const [key, value] of Object.entries(raw)) localStorage.setItem(prefix + key, value);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    { languages: options.languages ?? null, raw, prefix: STORE_PREFIX },
  );
  const page = await context.newPage();
  await throttleCpu(page);
  return { context, page };
}

/** Changes the phone's language list and tells the page, as the system does. */
export async function changePhoneLanguages(page: Page, languages: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    (window as unknown as { __phoneLanguages: readonly string[] }).__phoneLanguages = list;
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

export async function readStoreRaw(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) values[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return values;
  }, STORE_PREFIX);
}

/**
 * Runs `fn(arg)` in the page as its own script would, not as a user's gesture. Playwright's
 * `evaluate` counts as one, and so would open what only a tap may open (Web Bluetooth's chooser,
 * for one). `arg` and the result cross as JSON.
 */
export async function evaluateUntapped<A, R>(page: Page, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as R;
  } finally {
    await session.detach();
  }
}

/**
 * The user leaves the browser (for the system's Bluetooth settings, say), does `meanwhile` there
 * and comes back to the page. A headless browser never hides its page, so the page is told as a
 * browser tells it: its visibility state changes and `visibilitychange` fires, each way.
 */
export async function leaveAndReturn(page: Page, meanwhile: () => Promise<unknown>): Promise<void> {
  const show = (state: DocumentVisibilityState) =>
    evaluateUntapped(
      page,
      (shown) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      state,
    );
  await show('hidden');
  await meanwhile();
  await show('visible');
}
