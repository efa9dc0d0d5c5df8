import type { Frame, Keyboard, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { pressKey } from './support/gestures';
import { tileOf } from './support/journeys';
import { pageCount } from './support/screen';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';
import { PAST_WHEEL_IDLE_MS } from './support/timer_pages';

const sessions = browserSessions();

interface FocusSeen {
  /** Role and name of what has focus, as a person would name it. */
  what: string;
  /** It draws a ring: an outline, or the slider's own ring. */
  ring: boolean;
  /** It matches :focus-visible and draws a ring. */
  visible: boolean;
  /** It is inside the topmost dialog when one is open, and never in an inert part. */
  reachable: boolean;
}

function focusSeen(app: Frame | Page): Promise<FocusSeen> {
  return app.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { what: 'nothing', ring: false, visible: false, reachable: false };
    // A wheel's focus is inside its shadow tree; its host draws the ring.
    while (element.shadowRoot?.activeElement) element = element.shadowRoot.activeElement as HTMLElement;
    const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ');
    const drawn = (style: CSSStyleDeclaration, edge: 'outline' | 'borderTop') =>
      style[`${edge}Style` as 'outlineStyle'] !== 'none' && Number.parseFloat(style[`${edge}Width` as 'outlineWidth']) >= 1;
    const ring =
      [getComputedStyle(element), ...(host ? [getComputedStyle(host)] : [])].some((style) => drawn(style, 'outline')) ||
      drawn(getComputedStyle(element, '::after'), 'borderTop');
    const visible = element.matches(':focus-visible') && ring;
    const overlays = document.querySelectorAll('.route-overlay:not([inert]) > [role="dialog"]');
    const top = overlays[overlays.length - 1];
    const outer = host ?? element;
    const reachable = !outer.closest('[inert]') && (!top || top.contains(outer));
    return { what: `${role} ${name}`, ring, visible, reachable };
  });
}

/** Presses a key as a person does (the next once the screen has followed), and focus must show where it lands. */
async function press(page: Page, key: string): Promise<FocusSeen> {
  await pressKey(page, key);
  const seen = await focusSeen(page);
  expect(seen, `after ${key}, on ${seen.what}`).toMatchObject({ visible: true, reachable: true });
  return seen;
}

/** Presses a key that opens a page, dialog or sheet, whose title then takes focus. */
async function pressToOpen(page: Page, key: string, title: RegExp): Promise<void> {
  await page.keyboard.press(key);
  await titleTakesFocus(page, title);
}

/** Tabs forwards (or backwards) until focus is on what `wanted` names; each stop must show focus. */
async function tabTo(page: Page, wanted: RegExp, backwards = false): Promise<void> {
  const seen: string[] = [];
  for (let stop = 0; stop < 30; stop++) {
    const { what } = await press(page, backwards ? 'Shift+Tab' : 'Tab');
    if (wanted.test(what)) return;
    seen.push(what);
  }
  throw new Error(`Tab never reached ${wanted}; it went ${seen.join(' > ')}`);
}

/** Waits for focus to land on the control `wanted` names (given back, or marked to take it), with its ring. */
async function focusLandsOn(page: Page, wanted: RegExp): Promise<void> {
  await expect.poll(async () => (await focusSeen(page)).what, { timeout: 8000 }).toMatch(wanted);
  expect(await focusSeen(page)).toMatchObject({ visible: true, reachable: true });
}

/** Waits for a page or dialog that opened to give focus to its title, which only starts the reading there and draws no ring. */
async function titleTakesFocus(app: Frame | Page, wanted: RegExp): Promise<void> {
  await expect.poll(async () => (await focusSeen(app)).what, { timeout: 8000 }).toMatch(wanted);
  expect(await focusSeen(app)).toMatchObject({ ring: false, reachable: true });
}

describe('the app by keyboard alone', () => {
  it('connects a lamp, changes its brightness, saves an alarm, opens the about page and the policy, and comes back', async () => {
    const { page } = await sessions.phone({ languages: ['en-US'] });
    await page.goto(`${baseUrl()}/app.html?bluetooth=virtual`);
    await page.getByRole('heading', { name: 'Home' }).waitFor();

    await tabTo(page, /^button Search devices$/);
    await press(page, 'Enter');
    const tile = tileOf(page, DESK);
    await tile.waitFor({ timeout: 8000 });
    await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
    await tabTo(page, new RegExp(`^button ${DESK.shown}`));
    await pressToOpen(page, 'Enter', new RegExp(`^h1 ${DESK.shown}$`));
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    await expect.poll(() => page.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 8000 }).toBe(false);

    await tabTo(page, /^slider Brightness$/);
    const before = Number(await brightness.getAttribute('aria-valuenow'));
    const steps = before > 50 ? 'ArrowDown' : 'ArrowUp';
    for (let i = 0; i < 10; i++) await press(page, steps);
    // Ten steps of a hundredth of the track each; the lamp's levels round them a little.
    const moved = async () => (Number(await brightness.getAttribute('aria-valuenow')) - before) * (steps === 'ArrowUp' ? 1 : -1);
    await expect.poll(moved, { timeout: 3000 }).toBeGreaterThanOrEqual(5);

    await tabTo(page, /^button Timer$/);
    await pressToOpen(page, 'Space', /^h1 Timer$/);
    await tabTo(page, /^button \d\d:\d\d(?!:)/);
    await pressToOpen(page, 'Enter', /^h2 Add alarm$/);
    const hour = page.locator('ion-picker-column[aria-label="Hour"]');
    await tabTo(page, /^slider Hour$/);
    const hourNow = () => hour.evaluate((column) => (column as HTMLElement & { value: number }).value);
    const hourBefore = await hourNow();
    // An arrow turns the wheel one item; it commits the item once it comes to rest.
    await press(page, hourBefore > 0 ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(hourNow).not.toBe(hourBefore);
    const picked = await hourNow();
    expect(Math.abs(picked - hourBefore)).toBe(1);
    // The wheel must keep the item: waited past its idle time, after which it commits whatever is centred.
    await page.waitForTimeout(PAST_WHEEL_IDLE_MS);
    expect(await hourNow()).toBe(picked);
    await tabTo(page, /^button Save$/);
    await press(page, 'Enter');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const firstRow = page.locator('.time-list__row').first();
    await expect.poll(() => firstRow.locator('.time-list__time').textContent()).toMatch(new RegExp(`^${String(picked).padStart(2, '0')}:`));
    expect(await firstRow.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect((await focusSeen(page)).what).toMatch(/^button \d\d:\d\d(?!:)/);

    await press(page, 'Escape');
    await focusLandsOn(page, /^button Timer$/);
    await tabTo(page, /^button About$/, true);
    await press(page, 'Enter');
    await focusLandsOn(page, /^button Back$/);
    await tabTo(page, /^button Enduser Agreement and Privacy Policy$/);
    await pressToOpen(page, 'Enter', /^h1 /);
    await press(page, 'Escape');
    await focusLandsOn(page, /^button Enduser Agreement and Privacy Policy$/);
    await press(page, 'Escape');
    await focusLandsOn(page, /^button About$/);
    expect(await pageCount(page)).toBe(2);
  });
});

describe('the first start, before anyone has touched the phone', () => {
  /** The app on its first start, with the phone's keyboard: in the demo's phone, or as the app page alone. */
  async function firstStart(where: string, languages: string[]): Promise<{ app: Frame | Page; keyboard: Keyboard }> {
    if (where === '/') {
      const demo = await sessions.demo({ languages, consented: false });
      return { app: await demo.app(), keyboard: demo.page.keyboard };
    }
    const { page } = await sessions.phone({ languages, consented: false });
    await page.goto(`${baseUrl()}${where}`);
    return { app: page, keyboard: page.keyboard };
  }

  it.each([
    { where: '/', languages: ['en-US'], title: 'Enduser Agreement and Privacy Policy' },
    { where: '/', languages: ['zh-CN'], title: '用户政策和隐私协议' },
    { where: '/app.html', languages: ['en-US'], title: 'Enduser Agreement and Privacy Policy' },
    { where: '/app.html', languages: ['zh-CN'], title: '用户政策和隐私协议' },
  ])(
    'on $where in $languages.0, the consent dialog gives its title focus without a ring, and Tab brings the ring to its link',
    async ({ where, languages, title }) => {
      const { app, keyboard } = await firstStart(where, languages);
      await titleTakesFocus(app, new RegExp(`^h2 ${title}$`));
      await keyboard.press('Tab');
      // The policy link in the dialog's text, named as the title is.
      await expect.poll(() => focusSeen(app)).toEqual({ what: `button ${title}`, ring: true, visible: true, reachable: true });
    },
  );
});
