import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTimerListOf } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

/** The animation an element of the app is drawn with now, by its style ("none" for none). */
function animationOf(app: Frame, selector: string): Promise<string> {
  return app
    .locator(selector)
    .last()
    .evaluate((element) => getComputedStyle(element).animationName);
}

/**
 * Notes how each page that starts closing is drawn, at the moment it starts to: its animation,
 * or "hidden". Gives a reader of the notes so far.
 */
async function watchLeavingPages(app: Frame): Promise<() => Promise<string[]>> {
  await app.evaluate(() => {
    const noted = new WeakSet<Element>();
    const notes: string[] = [];
    (window as unknown as { __leaving: string[] }).__leaving = notes;
    new MutationObserver(() => {
      for (const page of document.querySelectorAll('.route-page--leaving')) {
        if (noted.has(page)) continue;
        noted.add(page);
        const style = getComputedStyle(page);
        notes.push(style.display === 'none' ? 'hidden' : style.animationName);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => app.evaluate(() => [...(window as unknown as { __leaving: string[] }).__leaving]);
}

describe('motion as the phone asks for it', () => {
  it.each([
    { motion: 'no-preference', page: 'page-in', leaving: ['page-out'], dialog: 'dialog-in', sheet: 'sheet-in', toast: 'fade-in' },
    { motion: 'reduce', page: 'none', leaving: ['hidden'], dialog: 'none', sheet: 'none', toast: 'none' },
  ] as const)('with $motion: pages, dialogs, sheets and toasts move as $page, $dialog, $sheet, $toast', async (expected) => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    await demo.page.emulateMedia({ reducedMotion: expected.motion });
    const app = await demo.app();

    await app.getByRole('button', { name: 'About' }).click();
    await app.locator('.about-page').waitFor();
    expect(await animationOf(app, '.route-page--pushed')).toBe(expected.page);
    const leaving = await watchLeavingPages(app);
    await app.getByRole('button', { name: 'Back' }).click();
    await app.locator('.about-page').waitFor({ state: 'detached' });
    // The closed page stays a moment only to slide out.
    expect(await leaving()).toEqual(expected.leaving);

    await demo.sim((s) => s.setBluetooth(false));
    const asking = app.getByRole('dialog', { name: 'Enable Bluetooth Services' });
    await asking.waitFor();
    expect(await animationOf(app, '.route-dialog')).toBe(expected.dialog);
    await asking.getByRole('button', { name: 'Cancel' }).click();
    await demo.sim((s) => s.setBluetooth(true));
    await asking.waitFor({ state: 'detached' });

    // A back request on the home page says how to leave, in a toast.
    await app.locator('body').press('Escape');
    await app.locator('.toast').waitFor();
    expect(await animationOf(app, '.toast')).toBe(expected.toast);

    await openTimerListOf(app, DESK);
    await app.locator('button.time-list__row-tap').first().click();
    await app.locator('.date-picker').waitFor();
    expect(await animationOf(app, '.route-sheet')).toBe(expected.sheet);
  });
});
