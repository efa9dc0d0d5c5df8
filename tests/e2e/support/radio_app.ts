/**
 * The app on its radio path, in a browser whose Web Bluetooth is Chromium's own with emulated
 * lamps: one browser per test file (the emulation is browser-wide), a fresh phone and a fresh
 * adapter for each test.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { baseUrl, evaluateUntapped, launchBrowser, newPhone } from './browser';
import { settled } from './screen';
import { EmulatedBluetooth, WEB_BLUETOOTH_FLAGS, type DeviceChooser, type EmulatedLamp } from './emulated_bluetooth';

const RADIO_APP_PATH = '/app.html?bluetooth=radio';
/** The app's console line once the radio serves the lamps and listens for the page coming back. */
const RADIO_READY_LINE = 'the radio serves the lamps';

export interface RadioPhone {
  context: BrowserContext;
  page: Page;
  chooser: DeviceChooser;
  /** Every short message the page has shown, in order. */
  messages(): Promise<string[]>;
  /** Every console line of the page, in order. */
  consoleLines: string[];
}

export interface RadioBrowser {
  bluetooth(): EmulatedBluetooth;
  /** A fresh phone whose browser chooser is answered by the emulation; no page loaded yet. */
  newPhone(): Promise<RadioPhone>;
  /** Opens the app on a fresh phone, on its radio path. */
  openApp(): Promise<RadioPhone>;
}

/**
 * Starts one browser with Web Bluetooth for the test file and gives every test a fresh adapter
 * without devices; the phones a test opens are closed after it.
 */
export function useRadioBrowser(flags: readonly string[] = WEB_BLUETOOTH_FLAGS): RadioBrowser {
  let browser: Browser | null = null;
  let bluetooth: EmulatedBluetooth | null = null;
  const phones: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(flags);
    bluetooth = await EmulatedBluetooth.start(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await bluetooth!.reset();
  });
  afterEach(async () => {
    for (const context of phones.splice(0)) await context.close();
  });

  const radio: RadioBrowser = {
    bluetooth: () => bluetooth!,
    async newPhone() {
      // Reloads go to the network, where the emulation's set-up can wait for them.
      const { context, page } = await newPhone(browser!, { languages: ['en-US'], blockServiceWorkers: true });
      phones.push(context);
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
      await context.addInitScript(recordShortMessages);
      const chooser = await bluetooth!.chooser(page);
      return {
        context,
        page,
        chooser,
        consoleLines,
        messages: () => evaluateUntapped(page, () => [...(window.__shortMessages ?? [])], null),
      };
    },
    async openApp() {
      const phone = await radio.newPhone();
      // The radio's code comes after the home page's first frame; a user who leaves the page before
      // it listens is not heard coming back, so the phone is handed over once it does.
      const radioListening = phone.page.waitForEvent('console', (line) => line.text().includes(RADIO_READY_LINE));
      await phone.page.goto(`${baseUrl()}${RADIO_APP_PATH}`);
      await phone.page.getByRole('button', { name: 'Search devices' }).waitFor();
      await radioListening;
      return phone;
    },
  };
  return radio;
}

declare global {
  interface Window {
    __shortMessages?: string[];
  }
}

/** Runs in the page: notes each short message as it appears (each one is a new element). */
function recordShortMessages(): void {
  const shown: string[] = [];
  window.__shortMessages = shown;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The tile of a lamp in the home page's lists, by the name it shows. */
export function tileOf(page: Page, shownName: string): Locator {
  return page.locator('.tile', { hasText: shownName });
}

/** The control page's link status, as its button says it. */
export function linkStatus(page: Page): Promise<string | null> {
  return page.locator('.control .control__status').getAttribute('aria-label');
}

/** Waits until the control page shows its lamp connected and its controls take a tap. */
export async function waitForConnectedControls(page: Page, timeout = 8000): Promise<void> {
  await page.locator('.control').waitFor({ timeout });
  await expect.poll(() => linkStatus(page), { timeout }).toBe('Link status: Connected');
  await expect.poll(() => page.locator('.control__mode').first().isDisabled(), { timeout }).toBe(false);
  // The page slides in; a finger waits for it to stand still.
  await settled(page);
}

/** Taps "Search devices" and waits for the browser's chooser to open. */
export async function searchWithChooser(phone: RadioPhone): Promise<void> {
  const shown = phone.chooser.prompts.length;
  await phone.page.getByRole('button', { name: 'Search devices' }).click();
  await phone.chooser.opened(shown);
}

/**
 * From the home page: search, choose the lamp in the browser's chooser, tap its tile and wait for
 * its control page to take taps.
 */
export async function connectLamp(phone: RadioPhone, lamp: EmulatedLamp, shownName = lamp.name): Promise<void> {
  phone.chooser.mode = 'choose';
  phone.chooser.choose = [lamp.address];
  await searchWithChooser(phone);
  const tile = tileOf(phone.page, shownName);
  await expect.poll(() => tile.isDisabled().catch(() => true), { timeout: 8000 }).toBe(false);
  await tile.click();
  await waitForConnectedControls(phone.page);
}
