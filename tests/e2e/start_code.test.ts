import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { installFakeWebBluetooth } from './support/fake_web_bluetooth';
import { baseUrl } from './support/browser';
import { tileOf } from './support/journeys';
import { DESK, SHORT } from './support/lamps';
import { browserSessions } from './support/sessions';

/** Only the virtual lamps' code holds the key under which they keep their state. */
const VIRTUAL_LAMP_MARKER = 'lampSimulator.world';

const sessions = browserSessions();
/**
 * How long the home page is used before the network goes: the claim under test is that the app
 * has fetched every page's code in the background by then.
 */
const USED_ONLINE_MS = 1000;

/** The JavaScript the page fetches until its search control is usable. */
async function scriptsUntilUsable(page: Page, url: string): Promise<string[]> {
  const bodies: Promise<string>[] = [];
  const collect = (response: Response): void => {
    if (response.request().resourceType() === 'script') bodies.push(response.text());
  };
  page.on('response', collect);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search devices' }).waitFor();
  // The pages fetched in the background come later; their bodies would be read after the page closed.
  page.off('response', collect);
  return Promise.all(bodies);
}

describe('the code the app starts with', () => {
  it('holds no virtual-lamp code when the radio serves the lamps', async () => {
    const { context, page } = await sessions.phone({ languages: ['en-US'] });
    await context.addInitScript(installFakeWebBluetooth, { name: SHORT.name });
    const scripts = await scriptsUntilUsable(page, `${baseUrl()}/app.html?bluetooth=radio`);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((text) => text.includes(VIRTUAL_LAMP_MARKER))).toEqual([]);
  });

  it('fetches the virtual lamps when they serve', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    const scripts = await scriptsUntilUsable(page, `${baseUrl()}/app.html?bluetooth=virtual`);
    expect(scripts.some((text) => text.includes(VIRTUAL_LAMP_MARKER))).toBe(true);
  });

  it('opens every page, the picker and a sheet without the network once the home page has been usable for a second', async () => {
    const { context, page } = await sessions.phone({ languages: ['en-US'], blockServiceWorkers: true });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'Search devices' }).waitFor();
    await page.waitForTimeout(USED_ONLINE_MS);
    await context.setOffline(true);
    const opens = (locator: ReturnType<Page['locator']>) => locator.waitFor({ timeout: 3000 });

    await page.getByRole('button', { name: 'About' }).click();
    await opens(page.locator('.about-page'));
    await page.getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click();
    await opens(page.locator('.policy-viewer'));
    await page.locator('.policy-viewer').getByRole('button', { name: 'Back' }).click();
    await page.locator('.about-page').getByRole('button', { name: 'Back' }).click();
    await page.locator('.about-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Search devices' }).click();
    const tile = tileOf(page, DESK);
    await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
    await tile.click();
    await opens(page.locator('.control'));
    const timer = page.getByRole('button', { name: 'Timer' });
    await expect.poll(() => timer.isDisabled(), { timeout: 5000 }).toBe(false);
    await timer.click();
    await opens(page.getByRole('heading', { name: 'Timer', exact: true }));
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
    await page.locator('button.time-list__row-tap').first().click();
    await opens(page.getByRole('dialog', { name: 'Add alarm' }));
    await page.locator('.date-picker__setting', { hasText: 'Repeat' }).click();
    await opens(page.getByRole('dialog', { name: 'Repeat', exact: true }));
  });
});
