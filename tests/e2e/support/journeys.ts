import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { Demo, DemoOptions } from './demo';
import { pairedList, type DemoLamp } from './lamps';
import type { AppView } from './screen';
import type { BrowserSessions } from './sessions';

/** A lamp's tile on the home page, found by the name it shows. */
export const tileOf = (app: AppView, lamp: DemoLamp) => app.locator('.tile', { hasText: lamp.shown });

/** The control page is up and has heard its lamp: the Timer card (the card beside the power card) takes taps. */
export async function controlPageReady(app: AppView): Promise<void> {
  await app.locator('.control').waitFor({ timeout: 10_000 });
  const timer = app.locator('.control__card:not(.control__power)');
  await expect.poll(() => timer.isDisabled(), { timeout: 8000 }).toBe(false);
}

/**
 * A demo (in English unless the options say otherwise) whose app has `lamp` paired from an earlier
 * start: the app connects it as it starts and opens its control page; resolves once that page has
 * heard the lamp.
 */
export async function openPairedLamp(
  sessions: BrowserSessions,
  lamp: DemoLamp,
  options: DemoOptions = {},
): Promise<{ demo: Demo; app: Frame }> {
  const demo = await sessions.demo({ languages: ['en-US'], ...options, stored: { ...options.stored, ...pairedList(lamp) } });
  const app = await demo.app();
  await controlPageReady(app);
  return { demo, app };
}

/**
 * From the home page: searches, taps the lamp's tile once it takes taps (when the scan has ended),
 * and waits until its control page has heard the lamp.
 */
export async function openLampFromHome(app: AppView, lamp: DemoLamp): Promise<void> {
  await app.locator('.home__search').click();
  const tile = tileOf(app, lamp);
  await tile.waitFor({ timeout: 8000 });
  await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
  await tile.click();
  await controlPageReady(app);
}

/** On the control page, the Timer card: the alarms are read behind "Syncing...", then the list shows them. */
export async function openTimerList(app: AppView): Promise<void> {
  await app.getByRole('button', { name: 'Timer' }).click();
  await app.getByRole('heading', { name: 'Timer', exact: true }).waitFor({ timeout: 8000 });
  await expect.poll(() => app.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
}

/** From the home page: searches, connects the lamp and opens its timer list once the alarms have been read. */
export async function openTimerListOf(app: AppView, lamp: DemoLamp): Promise<void> {
  await openLampFromHome(app, lamp);
  await openTimerList(app);
}
