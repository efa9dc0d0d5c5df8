import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSessions } from './support/sessions';

/** The app's font stack up to its CJK fallback: whatever these do not draw falls to the phone's fonts. */
const SHIPPED_STACK = '16px ubuntu, "Noto Sans SC"';
/** As the font files name themselves (the CJK slices say "Noto Sans SC Thin", cut from the variable font). */
const SHIPPED_FAMILY = /^(Ubuntu|Noto Sans SC)\b/;
const SCREENSHOTS = 'test-results';

const sessions = browserSessions();

/**
 * Without a CJK font on the machine, a character none of the app's fonts has is drawn from the
 * system's fallback (an empty box here); so the machine must have none, or the test proves nothing.
 */
function machineCjkFonts(): string {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    // No fontconfig: Chromium finds no system font to fall back on either.
    return '';
  }
}

/**
 * The fonts Chromium drew every text of a screen part with, by family, from its own record of
 * what it rendered (DevTools' platform fonts per text node).
 */
async function fontsDrawn(page: Page, part: Locator): Promise<Map<string, { custom: boolean; glyphs: number }>> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const selector = await part.evaluate((element) => {
      element.setAttribute('data-fonts-probe', '');
      return '[data-fonts-probe], [data-fonts-probe] *';
    });
    const { nodeIds } = await session.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const drawn = new Map<string, { custom: boolean; glyphs: number }>();
    for (const nodeId of nodeIds) {
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) {
        const seen = drawn.get(font.familyName) ?? { custom: font.isCustomFont, glyphs: 0 };
        drawn.set(font.familyName, { custom: seen.custom && font.isCustomFont, glyphs: seen.glyphs + font.glyphCount });
      }
    }
    await part.evaluate((element) => element.removeAttribute('data-fonts-probe'));
    return drawn;
  } finally {
    await session.detach();
  }
}

/**
 * Loads the shipped fonts for the characters of a part's text that Ubuntu has no glyphs for, then
 * says whether the browser holds every face they need. (The fallback's own Latin slices would
 * count too for the whole text, though Ubuntu draws that and they are never fetched.)
 */
async function shippedFontsLoadedFor(part: Locator): Promise<{ text: string; beyondLatin: string; loaded: boolean }> {
  return part.evaluate(async (element, stack) => {
    const text = (element as HTMLElement).innerText;
    const beyondLatin = [...new Set(text.replace(/[\u0020-\u024f\u2000-\u206f\s]/g, ''))].join('');
    await document.fonts.load(stack, beyondLatin);
    return { text, beyondLatin, loaded: document.fonts.check(stack, beyondLatin) };
  }, SHIPPED_STACK);
}

/** Every character of the part is drawn with the app's own fonts, Chinese ones with the fallback. */
async function expectDrawnWithShippedFonts(page: Page, part: Locator, name: string): Promise<void> {
  const { text, beyondLatin, loaded } = await shippedFontsLoadedFor(part);
  expect(beyondLatin).not.toBe('');
  expect(loaded).toBe(true);
  const drawn = await fontsDrawn(page, part);
  const families = [...drawn.keys()];
  expect(
    families.filter((family) => !SHIPPED_FAMILY.test(family) || !drawn.get(family)!.custom),
    `fonts besides the shipped ones in "${text}"`,
  ).toEqual([]);
  const cjkGlyphs = [...drawn].filter(([family]) => family.startsWith('Noto Sans SC')).reduce((sum, [, font]) => sum + font.glyphs, 0);
  expect(cjkGlyphs).toBeGreaterThanOrEqual([...beyondLatin].length);
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/cjk-font-${name}.png` });
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
  await page.locator('.route-page').first().waitFor();
}

/**
 * Whether the CJK font's rules were in the page when the home page's search button was first put
 * in it (seen by a mutation observer, in the same task as the render); waits until they are there.
 */
async function cjkRulesAtFirstRender(page: Page): Promise<boolean> {
  await page.addInitScript(() => {
    const hasCjkRules = (): boolean =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].some((link) => /cjk_font/.test((link as HTMLLinkElement).href));
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.home__search')) return;
      seen.disconnect();
      (window as unknown as { __cjkAtRender: boolean }).__cjkAtRender = hasCjkRules();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((sheet) => /cjk_font/.test(sheet.href ?? '')))).toBe(true);
  return page.evaluate(() => (window as unknown as { __cjkAtRender: boolean }).__cjkAtRender);
}

describe("the CJK font's rules at start", () => {
  it.each([
    { language: 'zh-CN', atRender: true },
    { language: 'en-US', atRender: false },
  ])(
    'are in the page when the home page is first drawn in $language: $atRender; and come after its first frame otherwise',
    async ({ language, atRender }) => {
      const { page } = await sessions.phone({ languages: [language] });
      expect(await cjkRulesAtFirstRender(page)).toBe(atRender);
    },
  );
});

describe('the CJK fallback font on a machine without CJK fonts', () => {
  it('is needed here: the machine has no CJK font of its own', () => {
    expect(machineCjkFonts()).toBe('');
  });

  it('draws the 《》 of the English consent dialog', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'], consented: false });
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: 'Enduser Agreement and Privacy Policy' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('《');
    await expectDrawnWithShippedFonts(page, dialog, 'consent-en');
  });

  it('draws every character of the Chinese about page', async () => {
    const { page } = await sessions.phone({ languages: ['zh-CN'] });
    await openApp(page);
    await page.getByRole('button', { name: '关于' }).click();
    const about = page.locator('.about-page');
    await about.waitFor();
    expect(await about.innerText()).toContain('语言');
    await expectDrawnWithShippedFonts(page, about, 'about-zh');
  });

  it('draws Chinese offline from the slices the worker kept: those of the first visit and those fetched through it', async () => {
    const { context, page } = await sessions.phone({ languages: ['zh-CN'] });
    const home = page.locator('.home');
    const about = page.locator('.about-page');
    const openAbout = async (): Promise<void> => {
      await page.getByRole('button', { name: '关于' }).click();
      await about.waitFor();
    };
    await openApp(page);
    await expect.poll(() => home.innerText()).toContain('发现设备');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first visit fetched its fonts before the worker was there: it keeps them when told.
    const keptEveryFetchedSlice = () =>
      page.evaluate(async () => {
        const fetched = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\/noto-sans-sc-.*\.woff2$/.test(path));
        const kept = (await (await caches.open('velmaro-fonts')).keys()).map((request) => new URL(request.url).pathname);
        return fetched.length > 0 && fetched.every((path) => kept.includes(path));
      });
    await expect.poll(keptEveryFetchedSlice).toBe(true);
    // Under the worker now, the about page's own slices go through it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openAbout();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect.poll(keptEveryFetchedSlice).toBe(true);

    // As if the browser had dropped its own cache since: only the worker's copies are left.
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    await context.setOffline(true);
    const failedFonts: string[] = [];
    page.on('requestfailed', (request) => {
      if (/\.woff2$/.test(request.url())) failedFonts.push(request.url());
    });
    await page.reload();
    await expect.poll(() => home.innerText(), { timeout: 10_000 }).toContain('发现设备');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectDrawnWithShippedFonts(page, home, 'home-zh-offline');
    await openAbout();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectDrawnWithShippedFonts(page, about, 'about-zh-offline');
    expect(failedFonts).toEqual([]);
  });
});
