import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakeWebBluetooth } from './support/fake_web_bluetooth';
import { baseUrl, launchBrowser, newPhone } from './support/browser';

/** Only the virtual lamps' code holds the key under which they keep their state. */
const VIRTUAL_LAMP_MARKER = 'lampSimulator.world';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The JavaScript the page fetches until its search control is usable. */
async function scriptsUntilUsable(page: Page, url: string): Promise<string[]> {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.text());
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Search devices' }).waitFor();
  return Promise.all(bodies);
}

describe('the code the app starts with', () => {
  it('holds no virtual-lamp code when the radio serves the lamps', async () => {
    const { context, page } = await newPhone(browser, { languages: ['en-US'] });
    await context.addInitScript(installFakeWebBluetooth, { name: 'Zelvatrone-A1F3' });
    const scripts = await scriptsUntilUsable(page, `${baseUrl()}/app.html?bluetooth=radio`);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((text) => text.includes(VIRTUAL_LAMP_MARKER))).toEqual([]);
    await context.close();
  });

  it('fetches the virtual lamps when they serve', async () => {
    const { context, page } = await newPhone(browser, { languages: ['en-US'] });
    const scripts = await scriptsUntilUsable(page, `${baseUrl()}/app.html?bluetooth=virtual`);
    expect(scripts.some((text) => text.includes(VIRTUAL_LAMP_MARKER))).toBe(true);
    await context.close();
  });
});
