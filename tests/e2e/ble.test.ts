import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, leaveAndReturn } from './support/browser';
import { installFakeWebBluetooth } from './support/fake_web_bluetooth';
import { drag } from './support/gestures';
import { tileOf } from './support/journeys';
import { settled } from './support/screen';
import { linkQuiet, SHORT } from './support/lamps';
import { type Session, browserSessions } from './support/sessions';

/** The fake radio's one lamp, under a name of the demo's. */
const LAMP = SHORT;
/**
 * How long the fake lamp's link must stay silent to count as quiet: the fake answers a write within
 * 10 ms, and a slider's send waits 18 ms.
 */
const QUIET_LINK_MS = 150;

const sessions = browserSessions();

/**
 * Needs a page in which the fake is installed. The list also holds frames from earlier steps, so
 * callers note its length before an action and slice from there.
 */
const lampFrames = (page: Page) => page.evaluate(() => [...window.__fakeLamp!.frames]);
const levelFrames = (list: string[]) => list.filter((frame) => frame.startsWith('FE D2 02'));

/** Picks the one device the browser's chooser lists, once it is open, as the user would. */
async function chooseTheListedDevice(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__fakeLamp!.chooser?.devices.length ?? 0)).toBe(1);
  await page.evaluate(() => {
    const chooser = window.__fakeLamp!.chooser!;
    chooser.choose(chooser.devices[0]!.id);
  });
}

/** Searches, picks the lamp in the browser's chooser and waits for its control page to take input. */
async function connectThroughChooser({ context, page }: Session): Promise<void> {
  await context.addInitScript(installFakeWebBluetooth, { name: LAMP.name });
  await page.goto(`${baseUrl()}/app.html?bluetooth=radio`);

  await page.getByRole('button', { name: 'Search devices' }).click();
  await chooseTheListedDevice(page);
  const tile = tileOf(page, LAMP);
  await expect.poll(() => tile.count(), { timeout: 8000 }).toBe(1);
  await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
  await tile.click();
  await page.locator('.control').waitFor();
  // The status report sent when notifications start enables the controls.
  await expect.poll(() => page.locator('.control__mode').first().isDisabled(), { timeout: 5000 }).toBe(false);
}

describe('the app on Web Bluetooth', () => {
  it('finds the lamp through the browser chooser, connects it and sends its brightness as level frames', async () => {
    const phone = await sessions.phone({ languages: ['en-US'] });
    const { page } = phone;
    await connectThroughChooser(phone);
    // The fake connects at once, so the page may still be sliding in; a drag then misses the slider.
    await settled(page);
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    expect(await brightness.getAttribute('aria-valuenow')).toBe('100');

    const before = (await lampFrames(page)).length;
    await drag(page, brightness, 0.1, 0.5);
    await expect.poll(async () => levelFrames((await lampFrames(page)).slice(before)).length).toBeGreaterThan(1);
    const sent = levelFrames((await lampFrames(page)).slice(before));
    expect(sent.every((frame) => /^FE D2 02 [0-9A-F]{2} [0-9A-F]{2}$/.test(frame))).toBe(true);
    // The lamp's answering reports settle the thumb near half of the track.
    await linkQuiet(page, () => lampFrames(page), QUIET_LINK_MS);
    const shown = Number(await brightness.getAttribute('aria-valuenow'));
    expect(shown).toBeGreaterThan(45);
    expect(shown).toBeLessThan(55);
  });

  it('shows the lamp lost and asks for Bluetooth when it goes off, and connects the lamp again once it is back and the user returns', async () => {
    const phone = await sessions.phone({ languages: ['en-US'] });
    const { page } = phone;
    await connectThroughChooser(phone);
    const linkStatus = page.locator('.control').getByText(/^(Connected|Disconnect)$/);
    await expect.poll(() => linkStatus.innerText()).toBe('Connected');

    await page.evaluate(() => window.__fakeLamp!.setAdapter(false));
    const asking = page.getByRole('dialog', { name: 'Enable Bluetooth Services' });
    await asking.waitFor({ timeout: 5000 });
    await expect.poll(() => linkStatus.innerText()).toBe('Disconnect');
    // A browser cannot switch Bluetooth on; the user does it in the system's settings, and the
    // browser tells the page nothing of it.
    await asking.getByRole('button', { name: 'OK' }).click();
    await leaveAndReturn(page, () => page.evaluate(() => window.__fakeLamp!.setAdapter(true)));
    await expect.poll(() => linkStatus.innerText(), { timeout: 8000 }).toBe('Connected');

    const mode = page.locator('.control__mode').first();
    await expect.poll(() => mode.isDisabled(), { timeout: 5000 }).toBe(false);
    const before = (await lampFrames(page)).length;
    await mode.click();
    await expect.poll(async () => (await lampFrames(page)).slice(before).some((frame) => frame.startsWith('FE D3'))).toBe(true);
  });

  it('asks for Bluetooth on the home page when the user comes back with it gone, and searches again once it is back', async () => {
    const { context, page } = await sessions.phone({ languages: ['en-US'] });
    await context.addInitScript(installFakeWebBluetooth, { name: LAMP.name });
    await page.goto(`${baseUrl()}/app.html?bluetooth=radio`);
    const search = page.getByRole('button', { name: 'Search devices' });
    await search.waitFor();

    await leaveAndReturn(page, () => page.evaluate(() => window.__fakeLamp!.setAdapter(false)));
    const asking = page.getByRole('dialog', { name: 'Enable Bluetooth Services' });
    await asking.waitFor({ timeout: 5000 });
    await asking.getByRole('button', { name: 'Cancel' }).click();
    await leaveAndReturn(page, () => page.evaluate(() => window.__fakeLamp!.setAdapter(true)));

    await search.click();
    await chooseTheListedDevice(page);
    await expect.poll(() => tileOf(page, LAMP).count(), { timeout: 8000 }).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('ends the search without a lamp when a tap elsewhere closes the chooser, or it lists a lamp the browser does not know', async () => {
    const { context, page } = await sessions.phone({ languages: ['en-US'] });
    await context.addInitScript(installFakeWebBluetooth, { name: LAMP.name, known: false });
    await page.goto(`${baseUrl()}/app.html?bluetooth=radio`);
    const search = page.getByRole('button', { name: 'Search devices' });
    await search.click();
    await expect.poll(() => page.evaluate(() => window.__fakeLamp!.chooser?.devices)).toEqual([]);
    await page.getByRole('heading', { name: 'Available devices' }).click();
    await expect.poll(() => page.evaluate(() => window.__fakeLamp!.chooser)).toBeNull();
    await expect.poll(() => search.getAttribute('aria-busy'), { timeout: 3000 }).toBe('false');
    expect(await page.locator('.tile').count()).toBe(0);
  });
});
