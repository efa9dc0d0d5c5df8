import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPagePolicy, demoPagePolicy } from '../../scripts/csp.mjs';
import { baseUrl } from './support/browser';
import { DEMO_VIEWPORT } from './support/demo';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

const VIOLATION = 'policy violation:';

/** Every frame of the page reports what its policy refused; the list fills as they come. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.context().addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${prefix} ${event.effectiveDirective} ${event.blockedURI} in ${event.documentURI}`);
    });
  }, VIOLATION);
  page.on('console', (message) => {
    if (message.text().startsWith(VIOLATION)) seen.push(message.text());
  });
  return seen;
}

describe("the app page's policy", () => {
  it('comes with the page, and refuses inline scripts and connections elsewhere', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    const violations = await watchViolations(page);
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'About' }).waitFor();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toBe(appPagePolicy(process.env));

    const refused = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const elsewhere = await fetch('http://127.0.0.1:9/').then(
        () => 'fetched',
        (error: unknown) => String(error),
      );
      return { inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, elsewhere };
    });
    expect(refused).toEqual({ inlineRan: false, elsewhere: 'TypeError: Failed to fetch' });
    await expect.poll(() => violations.map((text) => text.split(' ')[2])).toEqual(['script-src-elem', 'connect-src']);
  });

  it('lets the app start, draw, and show a policy page without a single refusal', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    const violations = await watchViolations(page);
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click();
    const viewer = page.locator('.policy-viewer');
    await expect.poll(() => viewer.getByRole('heading', { level: 1 }).textContent(), { timeout: 5000 }).toBe('Velmaro User Agreement and Privacy Policy');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(violations).toEqual([]);
  });

  it('has a sibling on the demo page, which runs the app in its frame without a single refusal', async () => {
    const { page } = await sessions.blank({ viewport: DEMO_VIEWPORT });
    const violations = await watchViolations(page);
    await page.goto(`${baseUrl()}/`);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(demoPagePolicy());
    await page.locator('.lamp').first().waitFor();
    const app = await (await page.locator('iframe.phone__app').elementHandle())?.contentFrame();
    await app!.locator('.route-page').first().waitFor();
    expect(await app!.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toBe(appPagePolicy(process.env));
    expect(violations).toEqual([]);
  });
});
