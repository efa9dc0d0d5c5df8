import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

describe('the status region', () => {
  it('says a toast once, politely, and the same toast again as a new entry', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.clock.pauseAt(new Date('2026-03-02T09:00:10'));

    // A back request on the home page warns before the app ends.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Touch again to exit');
    const regions = page.locator('[role="status"], [aria-live]');
    expect(await regions.count()).toBe(1);
    expect(await regions.getAttribute('aria-live')).toBe('polite');
    expect(await regions.textContent()).toBe('Touch again to exit');
    const mentions = async (): Promise<number> => (await page.locator('body').ariaSnapshot()).split('Touch again to exit').length - 1;
    expect(await mentions()).toBe(1);
    const firstEntry = await regions.locator('span').elementHandle();

    // Long enough apart not to end the app: the same text is said again.
    await page.clock.runFor(1500);
    await page.keyboard.press('Escape');
    await expect.poll(() => firstEntry.evaluate((node) => node.isConnected)).toBe(false);
    expect(await regions.textContent()).toBe('Touch again to exit');
    expect(await mentions()).toBe(1);

    // It leaves the region with the toast.
    await page.clock.runFor(4000);
    await expect.poll(() => page.locator('.toast').count()).toBe(0);
    expect(await regions.textContent()).toBe('');
  });
});
