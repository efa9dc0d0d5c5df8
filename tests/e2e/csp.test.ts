import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageHeaders } from '../../scripts/csp.mjs';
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

/** The policy headers the build wrote for a path, as the browser sees header names. */
const headersOf = (path: string) =>
  Object.fromEntries(Object.entries(pageHeaders(process.env)[path] ?? {}).map(([name, value]) => [name.toLowerCase(), value]));

/** Runs an inline script and fetches from elsewhere in the page: what of it the policy let through. */
const tryForbidden = (page: Page) =>
  page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    const elsewhere = await fetch('http://127.0.0.1:9/').then(
      () => 'fetched',
      (error: unknown) => String(error),
    );
    return { inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true, elsewhere };
  });

describe("the app page's policy", () => {
  it('comes as a header of the page, with no meta tag, and refuses inline scripts and connections elsewhere', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    const violations = await watchViolations(page);
    const response = await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'About' }).waitFor();
    expect(response?.headers()).toMatchObject(headersOf('/app.html'));
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);

    expect(await tryForbidden(page)).toEqual({ inlineRan: false, elsewhere: 'TypeError: Failed to fetch' });
    await expect.poll(() => violations.map((text) => text.split(' ')[2])).toEqual(['script-src-elem', 'connect-src']);
  });

  it("cannot be framed by a page of another origin, which may frame the content server's pages", async () => {
    // Another origin on this machine: Chromium lets no public page frame this machine's pages at all.
    const app = `${baseUrl()}/app.html?bluetooth=virtual`;
    const policyPage = `${baseUrl()}/otaDir/velmaro_privacy_policy.html`;
    const elsewhere = createServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><title>elsewhere</title><iframe src="${app}"></iframe><iframe src="${policyPage}"></iframe>`);
    });
    await new Promise<void>((listening) => elsewhere.listen(0, '127.0.0.1', () => listening()));
    try {
      const { page } = await sessions.phone({ languages: ['en-US'] });
      const refused = page.waitForEvent('requestfailed', (request) => request.url() === app);
      const told = page.waitForEvent('console', (message) => message.text().includes(`"frame-ancestors 'self'"`));
      await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
      expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
      await told;
      await expect.poll(() => page.frames().map((frame) => frame.url())).toContain(policyPage);
    } finally {
      elsewhere.close();
    }
  });

  it('holds when the worker serves the page from its cache without a network', async () => {
    const { context, page } = await sessions.phone({ languages: ['en-US'] });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'About' }).waitFor();
    expect((await tryForbidden(page)).inlineRan).toBe(false);
  });

  it('lets the app start, draw, and show a policy page without a single refusal', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    const violations = await watchViolations(page);
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click();
    const viewer = page.locator('.policy-viewer');
    await expect
      .poll(() => viewer.getByRole('heading', { level: 1 }).textContent(), { timeout: 5000 })
      .toBe('Velmaro User Agreement and Privacy Policy');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(violations).toEqual([]);
  });

  it('has a sibling on the demo page, which runs the app in its frame without a single refusal', async () => {
    const { page } = await sessions.blank({ viewport: DEMO_VIEWPORT });
    const violations = await watchViolations(page);
    const framed = page.waitForResponse((response) => new URL(response.url()).pathname === '/app.html');
    const response = await page.goto(`${baseUrl()}/`);
    expect(response?.headers()).toMatchObject(headersOf('/'));
    expect((await framed).headers()).toMatchObject(headersOf('/app.html'));
    await page.locator('.lamp').first().waitFor();
    const app = await (await page.locator('iframe.phone__app').elementHandle())?.contentFrame();
    await app!.locator('.route-page').first().waitFor();
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
    expect(violations).toEqual([]);
  });
});

describe("the service worker's policy", () => {
  it("comes as a header of sw.js: the worker fetches the app's own files only", async () => {
    const { page } = await sessions.phone();
    const worker = await page.request.get(`${baseUrl()}/sw.js`);
    expect(worker.headers()).toMatchObject(headersOf('/sw.js'));
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker is active only once it has fetched and kept the whole shell, under its policy.
    expect(await page.evaluate(async () => (await caches.keys()).some((name) => name.startsWith('velmaro-shell-')))).toBe(true);
  });
});
