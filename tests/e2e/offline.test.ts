import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

describe('the installed web app', () => {
  it('offers its manifest with the app page as start and both icon sizes', async () => {
    const { page } = await sessions.phone();
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#FFD555', start_url: './app.html' });
    const icons = manifest.icons as Array<{ src: string; sizes: string }>;
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of icons) expect((await page.request.get(new URL(icon.src, new URL(href!, page.url())).href)).status()).toBe(200);
  });

  it('has the browser fetch the app page while its worker starts up, not after', async () => {
    const { page } = await sessions.phone();
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    // The worker's activation turns it on; a worker is ready while it still activates.
    const preloadEnabled = (): Promise<boolean> =>
      page.evaluate(() =>
        navigator.serviceWorker.ready.then(async (registration) => (await registration.navigationPreload.getState()).enabled === true),
      );
    await expect.poll(preloadEnabled).toBe(true);
  });

  it('starts offline after one visit and shows the home page', async () => {
    const { context, page } = await sessions.phone();
    const homeShown = async (): Promise<boolean> =>
      (await page.getByRole('list', { name: 'Available devices' }).count()) === 1 &&
      (await page.getByRole('button', { name: 'Search devices' }).count()) === 1;
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await expect.poll(() => homeShown()).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker takes the page once it is active; a reload makes sure the page is under it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => homeShown(), { timeout: 10_000 }).toBe(true);
    const shellFailures: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/assets/')) shellFailures.push(request.url());
    });
    await page.reload();
    await expect.poll(() => homeShown()).toBe(true);
    expect(shellFailures).toEqual([]);
  });
});
