import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityViolations } from './support/axe';
import { baseUrl, changePhoneLanguages, readStoreRaw } from './support/browser';
import { DEMO_LAMPS } from './support/lamps';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();
/** The page follows a change of the phone's languages within a frame or two; a check that it kept its language waits this long. */
const LANGUAGE_CHANGE_FOLLOWED_MS = 200;

async function openApp(page: Page): Promise<void> {
  // The virtual lamps, also on a machine whose browser sees a Bluetooth adapter.
  await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
  await page.locator('.route-page').first().waitFor();
}

describe('the app shell', () => {
  it.each([
    { languages: ['fr-FR', 'zh-Hans-CN'], title: 'Velmaro', lang: 'zh-Hans-CN' },
    { languages: ['de-DE'], title: 'T Zelvatrone', lang: 'en-US' },
    { languages: ['zh-CN', 'en-US'], title: 'Velmaro', lang: 'zh-CN' },
  ])('follows the phone languages $languages', async ({ languages, title, lang }) => {
    const { page } = await sessions.phone({ languages });
    await openApp(page);
    await expect.poll(() => page.title()).toBe(title);
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
  });

  it('keeps a stored English choice on a Chinese phone', async () => {
    const { page } = await sessions.phone({
      languages: ['zh-CN'],
      stored: { profile: { type: 'text', value: '{"locale":"en_US"}' } },
    });
    await openApp(page);
    await expect.poll(() => page.title()).toBe('T Zelvatrone');
  });

  it('moves the automatic language only towards English when the phone list changes', async () => {
    const { page } = await sessions.phone({ languages: ['zh-CN'] });
    await openApp(page);
    await expect.poll(() => page.title()).toBe('Velmaro');
    await changePhoneLanguages(page, ['zh-CN', 'en-US']);
    // The title must stay: waited as long as the page takes to follow a change of the list.
    await page.waitForTimeout(LANGUAGE_CHANGE_FOLLOWED_MS);
    expect(await page.title()).toBe('Velmaro');
    await changePhoneLanguages(page, ['ja-JP']);
    await expect.poll(() => page.title()).toBe('T Zelvatrone');
  });

  it.each([
    ['not JSON', '{"locale": '],
    ['not an object', '["en_US"]'],
    ['a locale that is not text', '{"locale": 7}'],
  ])('ignores and logs a stored profile that is %s', async (_case, profileText) => {
    const paired = JSON.stringify({ type: 'textList', value: ['Zelvatrone12345'] });
    const { page } = await sessions.phone({
      languages: ['zh-CN'],
      storedRaw: { profile: JSON.stringify({ type: 'text', value: profileText }), deviceList: paired },
    });
    const warnings: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openApp(page);
    await expect.poll(() => page.title()).toBe('Velmaro');
    expect(warnings.some((text) => text.includes('ignoring the stored profile'))).toBe(true);
    const store = await readStoreRaw(page);
    expect(store['deviceList']).toBe(paired);
    expect(store['profile']).toBe(JSON.stringify({ type: 'text', value: profileText }));
  });

  // The first frame is drawn in the phone's font; the app's follows, and its files are asked for
  // by the page's own text.
  it('uses the app font family and the amber page', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    await openApp(page);
    const drawnInAppFont = () =>
      page.evaluate(() => ({
        font: getComputedStyle(document.querySelector('.home__title')!).fontFamily.split(',')[0],
        loaded: [...document.fonts].some((face) => face.family === 'Ubuntu' && face.weight === '700' && face.status === 'loaded'),
      }));
    await expect.poll(drawnInAppFont).toEqual({ font: 'ubuntu', loaded: true });
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.route-page')!).backgroundColor);
    expect(background).toBe('rgb(255, 213, 85)');
    expect(await seriousAccessibilityViolations(page)).toEqual([]);
  });

  // The faces beyond basic Latin come after the first frame; letters of Latin Extended, Greek and
  // Cyrillic must still be drawn in the app's font, not in the phone's.
  it.each(['Łęż', 'Ωθή', 'Жыў'])('draws %s in the app font once the home page is up', async (text) => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    await openApp(page);
    // Drawn in Ubuntu, the letters are not as wide as in the phone's font alone.
    const inAppFont = () =>
      page.evaluate(async (sample) => {
        await document.fonts.load('500 16px ubuntu', sample);
        const canvas = document.createElement('canvas').getContext('2d')!;
        canvas.font = '500 16px ubuntu, sans-serif';
        const app = canvas.measureText(sample).width;
        canvas.font = '500 16px sans-serif';
        return app !== canvas.measureText(sample).width;
      }, text);
    await expect.poll(inAppFont).toBe(true);
  });
});

describe("a start before the lamps' code has come", () => {
  it('serves two quick taps on "Search devices" made while it loads, with each lamp listed once', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    // The virtual lamps' chunk is held back until both taps have been made.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/virtual_lamps-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    const search = page.getByRole('button', { name: 'Search devices' });
    await search.click();
    await search.click();
    expect(await page.evaluate(() => window.lampSimulator === undefined)).toBe(true);
    release();
    const tiles = page.locator('.tile .tile__name');
    await expect.poll(() => tiles.allInnerTexts(), { timeout: 10_000 }).toEqual(DEMO_LAMPS.map((lamp) => lamp.shown));
  });
});

describe('back requests on the home page', () => {
  async function openWithClock(page: Page): Promise<void> {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await openApp(page);
    await page.clock.pauseAt(new Date('2026-03-02T09:00:10'));
  }

  it.each([
    { gapMs: 800, ends: true },
    { gapMs: 1000, ends: true },
    { gapMs: 1500, ends: false },
  ])('two presses $gapMs ms apart: the app ends = $ends', async ({ gapMs, ends }) => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    await openWithClock(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.toast').textContent()).toBe('Touch again to exit');
    await page.clock.runFor(gapMs);
    await page.keyboard.press('Escape');
    if (ends) {
      await expect.poll(() => page.url()).toBe('about:blank');
    } else {
      await expect.poll(() => page.locator('.toast').textContent()).toBe('Touch again to exit');
      expect(page.url()).toContain('/app.html');
    }
  });

  it('takes the browser back button as a back request and never leaves the app by it', async () => {
    const { page } = await sessions.phone({ languages: ['zh-CN'] });
    await openApp(page);
    await page.goBack();
    await expect.poll(() => page.locator('.toast').textContent()).toBe('再按一次退出');
    expect(page.url()).toContain('/app.html');
  });
});
