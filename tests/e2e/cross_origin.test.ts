import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app_server';
import { browserSessions } from './support/sessions';

/**
 * The stand-ins on ports of their own, read by a page of another origin as the app reads the real
 * services when they are not where the app is served from.
 */
const scratch = mkdtempSync(join(tmpdir(), 'cross-origin-'));
const sessions = browserSessions();
let appOrigin: RunningServer;
const services: Record<'with CORS headers' | 'without CORS headers', RunningServer | null> = {
  'with CORS headers': null,
  'without CORS headers': null,
};
let page: Page;

beforeAll(async () => {
  writeFileSync(join(scratch, 'index.html'), '<!doctype html><title>another origin</title>');
  [appOrigin, services['with CORS headers'], services['without CORS headers']] = await Promise.all([
    startAppServer({ distDir: scratch, port: 0 }),
    startAppServer({ distDir: scratch, port: 0 }),
    startAppServer({ distDir: scratch, port: 0, cors: false }),
  ]);
});

beforeEach(async () => {
  ({ page } = await sessions.blank());
  await page.goto(`${appOrigin.url}/`);
});

afterAll(async () => {
  await Promise.all([appOrigin, ...Object.values(services)].map((running) => running?.close() ?? Promise.resolve()));
  rmSync(scratch, { recursive: true, force: true });
});

type Read = 'the version check' | 'the image download' | "the policy page's title";

/** What the page reads, fetched as the app fetches it; the error's text when the browser withholds it. */
async function readFrom(service: string, what: Read): Promise<string> {
  return page.evaluate(
    async ({ service, what }) => {
      const get = (path: string) => fetch(`${service}${path}`, { cache: 'no-store' });
      try {
        if (what === 'the version check')
          return ((await (await get('/ota/deviceVersion/zelvatrone_ota')).json()) as { currentVersion: string }).currentVersion;
        if (what === 'the image download') return `${(await (await get('/ota/file/zelvatrone_ota')).arrayBuffer()).byteLength} bytes`;
        const html = await (await get('/otaDir/velmaro_privacy_policy_english.html')).text();
        return new DOMParser().parseFromString(html, 'text/html').title;
      } catch (error) {
        return String(error);
      }
    },
    { service, what },
  );
}

describe('the stand-ins read from another origin', () => {
  it.each<[Read, string]>([
    ['the version check', 'V1.1'],
    ['the image download', `${100 * 1024} bytes`],
    ["the policy page's title", 'Velmaro User Agreement and Privacy Policy'],
  ])('give %s to the page with CORS headers, and nothing without them', async (what, expected) => {
    expect(await readFrom(services['with CORS headers']!.url, what)).toBe(expected);
    expect(await readFrom(services['without CORS headers']!.url, what)).toBe('TypeError: Failed to fetch');
  });

  it.each(Object.keys(services) as Array<keyof typeof services>)('show the policy page in a frame %s', async (which) => {
    const url = `${services[which]!.url}/otaDir/velmaro_privacy_policy_english.html`;
    await page.evaluate((src) => {
      document.querySelector('iframe')?.remove();
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, url);
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((frame) => frame.url() === url)
            ?.title() ?? null,
      )
      .toBe('Velmaro User Agreement and Privacy Policy');
  });
});
