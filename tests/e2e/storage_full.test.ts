import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, newPhone, readStoreRaw } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Fills the origin's localStorage to its last character before the page's own scripts run, once
 * per phone: from then on every write of the page is refused with QuotaExceededError.
 */
async function fillStorage(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    if (window.parent !== window || localStorage.getItem('filler:0') !== null) return;
    let index = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler:${index++}`, chunk);
      } catch {
        // This size no longer fits: go on with a smaller one.
      }
    }
  });
}

const tiles = (page: Page, list: 'Paired devices' | 'Available devices') =>
  page.getByRole('list', { name: list }).locator('.tile__name').allTextContents();

describe('a phone whose browser storage is full', () => {
  it('still finds and connects the virtual lamps, shows the paired lamp, and says once why the lamps are not kept', async () => {
    const { context, page } = await newPhone(browser, { languages: ['en-US'] });
    try {
      await fillStorage(page);
      const warnings: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
      expect(await page.evaluate(() => localStorage.getItem('filler:0')?.length)).toBe(1 << 20);

      await page.getByRole('button', { name: 'Search devices' }).click();
      await expect.poll(() => tiles(page, 'Available devices'), { timeout: 5000 }).toEqual(expect.arrayContaining(['Zelvatrone-A1F3']));
      const lamp = page.locator('.tile', { hasText: 'Zelvatrone-A1F3' });
      await expect.poll(() => lamp.isDisabled(), { timeout: 5000 }).toBe(false);
      await lamp.click();
      await page.getByText('Connected', { exact: true }).first().waitFor({ timeout: 8000 });

      await page.goBack();
      await expect.poll(() => tiles(page, 'Paired devices'), { timeout: 5000 }).toEqual(['Zelvatrone-A1F3']);
      // Nothing of the lamps, nor the paired list, could be written.
      expect(await page.evaluate(() => localStorage.getItem('lampSimulator.world'))).toBeNull();
      expect(Object.keys(await readStoreRaw(page))).toEqual(['useApp']);
      expect(warnings.filter((text) => text.startsWith('[lamps]'))).toEqual([
        expect.stringMatching(/QuotaExceededError.*will not be kept/),
      ]);
      expect(warnings.some((text) => text.startsWith('[store] "deviceList" could not be kept'))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
