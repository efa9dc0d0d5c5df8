import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app_server';
import { seriousAccessibilityViolations } from './support/axe';
import type { Demo, DemoOptions } from './support/demo';
import { framesDrawn, pageCount } from './support/screen';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();
const demoWith = (options: DemoOptions) => sessions.demo(options);
/**
 * How long the check that the about page sends nothing to a lamp waits: the page would ask the
 * lamp for its version at once, and a frame takes half of the virtual link's 20 ms round trip.
 */
const NOTHING_SENT_WAIT_MS = 500;
const aboutPage = (app: Frame) => app.locator('.route-page:not(.route-page--leaving) .about-page');
const languageChoice = (app: Frame, name: string) => aboutPage(app).getByRole('radio', { name, exact: true });

/** From the home page's about icon, as the home page opens it: without a lamp. */
async function openAboutFromHome(app: Frame, aboutLabel: string): Promise<void> {
  await app.getByRole('button', { name: aboutLabel }).click();
  await expect.poll(() => pageCount(app)).toBe(2);
  await aboutPage(app).waitFor();
}

/**
 * The languages row draws the choices that are not current in the fixed light grey B6B8BD, below
 * the contrast minimum; the current one is black and announced as checked. Nothing else may fail.
 */
async function violationsBesidesTheGreyChoices(app: Frame) {
  return (await seriousAccessibilityViolations(app))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, targets: violation.targets.filter((target) => !/about-languages__choice|^button\[lang=/.test(target)) }
        : violation,
    )
    .filter((violation) => violation.targets.length > 0);
}

async function back(demo: Demo, app: Frame, pages: number): Promise<void> {
  await demo.page.getByRole('button', { name: 'Back key' }).click();
  await expect.poll(() => pageCount(app)).toBe(pages);
}

describe('the about page', () => {
  it('from the home page shows the versions without a firmware row and sends nothing to any lamp', async () => {
    const demo = await demoWith({ languages: ['en-US'] });
    const app = await demo.app();
    await demo.sim((s) => s.clearFrames());
    await openAboutFromHome(app, 'About');

    const rows = await aboutPage(app).locator('.about-row').allInnerTexts();
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      'Languages Auto 中文简体 English',
      'Enduser Agreement and Privacy Policy',
      'Version V1.0.10',
    ]);
    expect(
      await aboutPage(app)
        .getByRole('button', { name: /Firmware update/ })
        .count(),
    ).toBe(0);
    expect(await languageChoice(app, 'Auto').getAttribute('aria-checked')).toBe('true');
    expect(await violationsBesidesTheGreyChoices(app)).toEqual([]);

    await app.waitForTimeout(NOTHING_SENT_WAIT_MS);
    expect(await demo.sim((s) => s.lamps().flatMap((lamp) => s.frames(lamp.name)))).toEqual([]);
  });

  it('switches the language at once, stores it, and Auto follows the phone again', async () => {
    const demo = await demoWith({ languages: ['zh-CN'] });
    const app = await demo.app();
    await openAboutFromHome(app, '关于');
    const label = aboutPage(app).locator('.about-row__label').first();
    expect(await label.textContent()).toBe('语言');

    await languageChoice(app, 'English').click();
    await expect.poll(() => label.textContent()).toBe('Languages');
    expect(await languageChoice(app, 'English').getAttribute('aria-checked')).toBe('true');
    expect(await languageChoice(app, 'Auto').getAttribute('aria-checked')).toBe('false');
    expect(await demo.stored('profile')).toEqual({ type: 'text', value: '{"locale":"en_US"}' });
    await back(demo, app, 1);
    expect(await app.getByRole('heading', { level: 1 }).textContent()).toBe('Home');

    await openAboutFromHome(app, 'About');
    await languageChoice(app, '中文简体').click();
    await expect.poll(() => label.textContent()).toBe('语言');
    expect(await demo.stored('profile')).toEqual({ type: 'text', value: '{"locale":"zh_CN"}' });

    await languageChoice(app, '自动').click();
    await expect.poll(() => languageChoice(app, '自动').getAttribute('aria-checked')).toBe('true');
    expect(await demo.stored('profile')).toEqual({ type: 'text', value: '{"locale":null}' });
    expect(await label.textContent()).toBe('语言');

    // The choice survives a new start of the app.
    await languageChoice(app, 'English').click();
    const restarted = await demo.restartApp();
    expect(await restarted.getByRole('heading', { level: 1 }).textContent()).toBe('Home');
  });
});

describe('the policy viewer', () => {
  it.each([
    [
      'en-US',
      'Enduser Agreement and Privacy Policy',
      'About',
      '/otaDir/velmaro_privacy_policy_english.html',
      'Velmaro User Agreement and Privacy Policy',
    ],
    ['zh-CN', '用户政策和隐私协议', '关于', '/otaDir/velmaro_privacy_policy.html', 'Velmaro 用户协议与隐私政策'],
  ])('in %s shows the policy page with its title, and back returns to the about page', async (language, row, aboutLabel, path, title) => {
    const demo = await demoWith({ languages: [language] });
    const app = await demo.app();
    await openAboutFromHome(app, aboutLabel);
    await aboutPage(app).getByRole('button', { name: row }).click();
    await expect.poll(() => pageCount(app)).toBe(3);

    const viewer = app.locator('.policy-viewer');
    await expect.poll(() => viewer.getByRole('heading', { level: 1 }).textContent(), { timeout: 5000 }).toBe(title);
    const frame = viewer.locator('iframe');
    expect(new URL((await frame.getAttribute('src'))!).pathname).toBe(path);
    expect(await frame.getAttribute('title')).toBe(title);
    const policy = (await (await frame.elementHandle()).contentFrame())!;
    expect((await policy.locator('body').innerText()).length).toBeGreaterThan(200);
    expect(await app.locator('.toast').count()).toBe(0);

    // The policy page runs apart from the app, though it comes from the app's own origin.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await policy.evaluate(() => origin)).toBe('null');
    const reach = (get: () => unknown) =>
      policy.evaluate(`(() => { try { return typeof (${get.toString()})(); } catch (error) { return error.name; } })()`);
    expect(await reach(() => window.parent.document.title)).toBe('SecurityError');
    expect(await reach(() => (window.top as unknown as { lampSimulator: unknown }).lampSimulator)).toBe('SecurityError');
    expect(await reach(() => window.localStorage)).toBe('SecurityError');
    expect(await violationsBesidesTheGreyChoices(app)).toEqual([]);

    await viewer.getByRole('button', { name: language === 'en-US' ? 'Back' : '返回' }).click();
    await expect.poll(() => pageCount(app)).toBe(2);
    await aboutPage(app).waitFor();
  });
});

describe('the policy viewer on a content server that fails', () => {
  it('says "Network error" for a page that did not load, and stays open with the row\'s text as its title', async () => {
    const demo = await demoWith({ languages: ['en-US'] });
    await demo.context.route('**/otaDir/**', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }));
    const app = await demo.app();
    await openAboutFromHome(app, 'About');
    await aboutPage(app).getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click();
    await expect.poll(() => app.locator('.toast').textContent(), { timeout: 5000 }).toBe('Network error');
    expect(await app.locator('.policy-viewer').getByRole('heading', { level: 1 }).textContent()).toBe(
      'Enduser Agreement and Privacy Policy',
    );
    expect(await pageCount(app)).toBe(3);
  });
});

describe('the policy viewer with the content server on another origin', () => {
  const root = resolve(import.meta.dirname, '..', '..');
  let built: string;
  let content: RunningServer;
  let app: RunningServer;

  // The stand-ins on a second port serve the pages; the app, built with that port as its content
  // server, comes from the first. The content stand-in sends no CORS headers.
  beforeAll(async () => {
    built = mkdtempSync(join(tmpdir(), 'lamp-e2e-origin-'));
    content = await startAppServer({ distDir: built, port: 0, cors: false });
    const vite = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', built, '--emptyOutDir'],
      {
        cwd: root,
        env: { ...process.env, VITE_CONTENT_BASE_URL: content.url.replace('localhost', '127.0.0.1') },
        encoding: 'utf8',
      },
    );
    if (vite.status !== 0) throw new Error(`the build for another content origin failed: ${vite.stderr}`);
    app = await startAppServer({ distDir: built, port: 0 });
  });

  afterAll(async () => {
    await Promise.all([app?.close(), content?.close()]);
    rmSync(built, { recursive: true, force: true });
  });

  async function openViewer(page: Page): Promise<void> {
    await page.goto(`${app.url}/app.html?bluetooth=virtual`);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Enduser Agreement and Privacy Policy' }).click();
    await page.locator('.policy-viewer iframe').waitFor();
  }

  it.each([
    [
      'without CORS headers shows the page, no "Network error", and the row\'s text as title',
      false,
      'Enduser Agreement and Privacy Policy',
    ],
    ['with CORS headers shows the page with its own title', true, 'Velmaro User Agreement and Privacy Policy'],
  ])('%s', async (_case, cors, title) => {
    const { context, page } = await sessions.phone({ languages: ['en-US'] });
    const policyAddress = `${content.url.replace('localhost', '127.0.0.1')}/otaDir/**`;
    if (cors) {
      await context.route(policyAddress, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
      });
    }
    // The app fetches the page's text beside the frame, to read its title; without CORS headers the browser withholds the answer.
    const textChecked = new Promise<void>((answered) => {
      const settledFetch = (request: { resourceType(): string; url(): string }) => {
        if (request.resourceType() === 'fetch' && request.url().includes('/otaDir/')) answered();
      };
      page.on('requestfinished', settledFetch);
      page.on('requestfailed', settledFetch);
    });
    await openViewer(page);
    const frame = (await (await page.locator('.policy-viewer iframe').elementHandle()).contentFrame())!;
    await expect
      .poll(
        () =>
          frame
            .locator('body')
            .innerText()
            .then((text) => text.length),
        { timeout: 5000 },
      )
      .toBeGreaterThan(200);
    await expect.poll(() => page.locator('.policy-viewer h1').textContent(), { timeout: 5000 }).toBe(title);
    // Once the check has had its answer and the screen has followed, a false alarm would show.
    await textChecked;
    await framesDrawn(page);
    expect(await page.locator('.toast').count()).toBe(0);
  });
});
