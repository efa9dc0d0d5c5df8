import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhone } from './support/browser';
import { installFakeWebBluetooth } from './support/fake_web_bluetooth';
import { drag } from './support/gestures';

const LAMP = 'ZelvatroneK4M9Q';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const lampFrames = (page: Page) => page.evaluate(() => [...window.__fakeLamp!.frames]);
const levelFrames = (list: string[]) => list.filter((frame) => frame.startsWith('FE D2 02'));

describe('the app on Web Bluetooth', () => {
  it('finds the lamp through the browser chooser, connects it and sends its brightness as level frames', async () => {
    const { context, page } = await newPhone(browser, { languages: ['en-US'] });
    await context.addInitScript(installFakeWebBluetooth, { name: LAMP });
    await page.goto(`${baseUrl()}/app.html?bluetooth=radio`);

    await page.getByRole('button', { name: 'Search devices' }).click();
    const tile = page.locator('.tile', { hasText: LAMP });
    await expect.poll(() => tile.count(), { timeout: 8000 }).toBe(1);
    await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
    await tile.click();
    await page.locator('.control').waitFor();
    // The status report sent when notifications start enables the controls.
    await expect.poll(() => page.locator('.control__mode').first().isDisabled(), { timeout: 5000 }).toBe(false);
    // The fake connects at once, so the page may still be sliding in; a drag then misses the slider.
    await page.locator('.control').evaluate((control) => Promise.all(control.closest('.route-page')!.getAnimations().map((a) => a.finished)));
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    expect(await brightness.getAttribute('aria-valuenow')).toBe('100');

    const before = (await lampFrames(page)).length;
    await drag(page, brightness, 0.1, 0.5);
    await expect.poll(async () => levelFrames((await lampFrames(page)).slice(before)).length).toBeGreaterThan(1);
    const sent = levelFrames((await lampFrames(page)).slice(before));
    expect(sent.every((frame) => /^FE D2 02 [0-9A-F]{2} [0-9A-F]{2}$/.test(frame))).toBe(true);
    // The lamp's answering reports settle the thumb near half of the track.
    await page.waitForTimeout(500);
    const shown = Number(await brightness.getAttribute('aria-valuenow'));
    expect(shown).toBeGreaterThan(45);
    expect(shown).toBeLessThan(55);
    await context.close();
  });
});
