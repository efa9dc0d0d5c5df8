import { describe, expect, it } from 'vitest';
import { baseUrl, STORE_PREFIX } from './support/browser';
import { DEMO_VIEWPORT } from './support/demo';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

describe('the demo page at start', () => {
  it('starts the app in its phone before its own script has run, and serves the calls the app made meanwhile', async () => {
    const { context, page } = await sessions.blank({ viewport: DEMO_VIEWPORT });
    // The desk lamp, stored as paired: the app reconnects it at start.
    await context.addInitScript(
      ({ prefix, desk }) => {
        if (window.parent !== window) return;
        localStorage.setItem(`${prefix}useApp`, JSON.stringify({ type: 'bool', value: true }));
        localStorage.setItem(`${prefix}deviceList`, JSON.stringify({ type: 'textList', value: [desk] }));
      },
      { prefix: STORE_PREFIX, desk: DESK.name },
    );
    let releaseDemoScript = (): void => {};
    const demoScriptHeld = new Promise<void>((release) => {
      releaseDemoScript = release;
    });
    await page.route(/\/assets\/demo-[^/]*\.js$/, async (route) => {
      await demoScriptHeld;
      await route.continue();
    });
    const appLoads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) appLoads.push(request.url());
    });

    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    const app = page.frameLocator('iframe.phone__app');
    await app.getByRole('button', { name: 'Search devices' }).waitFor();
    expect(await page.evaluate(() => window.lampSimulator === undefined)).toBe(true);

    releaseDemoScript();
    await page.locator('.lamp').first().waitFor();
    // The reconnect the app asked for at start, while no one served it, is served now.
    await expect
      .poll(() => page.evaluate(() => window.lampSimulator!.lamps().some((lamp) => lamp.connected)), { timeout: 8000 })
      .toBe(true);
    await expect.poll(() => app.locator('.route-page:not(.route-page--leaving)').count(), { timeout: 8000 }).toBe(2);
    // The demo's script took over the frame the page's markup holds, and did not load it again.
    expect(appLoads).toEqual([`${baseUrl()}/app.html?host=demo`]);
  });

  it('does its own work (the virtual lamps, the panels) only once the app in its phone has drawn its home page', async () => {
    const { context, page } = await sessions.blank({ viewport: DEMO_VIEWPORT });
    // Watched from the page's first script, at every property write: whether the app's button was
    // in the phone when the demo's work set up the simulator.
    await context.addInitScript(() => {
      if (window.parent !== window) return;
      let simulator: unknown;
      Object.defineProperty(window, 'lampSimulator', {
        configurable: true,
        get: () => simulator,
        set: (value: unknown) => {
          const app = document.querySelector<HTMLIFrameElement>('iframe.phone__app')?.contentDocument;
          (window as unknown as { appUpFirst: boolean }).appUpFirst = Boolean(app?.querySelector('button[aria-label="Search devices"]'));
          simulator = value;
        },
      });
    });
    await page.goto(`${baseUrl()}/`);
    await page.locator('.lamp').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { appUpFirst?: boolean }).appUpFirst)).toBe(true);
  });
});
