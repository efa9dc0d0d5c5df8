import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressKey } from './support/gestures';
import { openTimerListOf } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';

const sessions = browserSessions();

/** What has focus in the app, as a person would name it: its role and its name or text. */
function focused(app: Frame | Page): Promise<string> {
  return app.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `${role} ${name}`;
  });
}

/** Whether focus is inside the topmost dialog of the app. */
function focusInDialog(app: Frame): Promise<boolean> {
  return app.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    return !!top && top.contains(document.activeElement);
  });
}

describe('focus in dialogs and pages, by keyboard', () => {
  it('a dialog takes focus on its title, keeps Tab inside both ways, and Escape closes it and gives focus back', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const app = await demo.app();
    await demo.sim((s) => s.setBluetooth(false));
    const asking = app.getByRole('dialog', { name: 'Enable Bluetooth Services' });
    // The change itself makes the page ask once; that dialog is answered first.
    await asking.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => asking.count()).toBe(0);

    const search = app.getByRole('button', { name: 'Search devices' });
    await search.focus();
    await pressKey(demo.page, 'Enter');
    await asking.waitFor();
    await expect.poll(() => focused(app)).toBe('h2 Enable Bluetooth Services');

    const forwards: string[] = [];
    for (let i = 0; i < 4; i++) {
      await pressKey(demo.page, 'Tab');
      expect(await focusInDialog(app)).toBe(true);
      forwards.push(await focused(app));
    }
    expect(forwards).toEqual(['button Cancel', 'button OK', 'button Cancel', 'button OK']);
    const backwards: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pressKey(demo.page, 'Shift+Tab');
      expect(await focusInDialog(app)).toBe(true);
      backwards.push(await focused(app));
    }
    expect(backwards).toEqual(['button Cancel', 'button OK', 'button Cancel']);
    // The page under it is out of reach: inert, so neither Tab nor a screen reader gets there.
    expect(await app.locator('.route-page').first().getAttribute('inert')).not.toBeNull();

    await pressKey(demo.page, 'Escape');
    await expect.poll(() => asking.count()).toBe(0);
    await expect.poll(() => focused(app)).toBe('button Search devices');
    expect(await app.locator('.route-page').first().getAttribute('inert')).toBeNull();
  });

  it('a page opened over another takes focus, and back gives it to the control that opened it', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const app = await demo.app();
    await app.getByRole('button', { name: 'About' }).focus();
    await pressKey(demo.page, 'Enter');
    const about = app.locator('.route-page:not(.route-page--leaving) .about-page');
    await about.waitFor();
    await expect.poll(() => focused(app)).toBe('button Back');
    expect(await app.locator('.route-page').first().getAttribute('inert')).not.toBeNull();

    await pressKey(demo.page, 'Escape');
    await expect.poll(() => about.count()).toBe(0);
    await expect.poll(() => focused(app)).toBe('button About');
  });

  it('sheets over sheets: each takes focus on its title, keeps Tab inside, and Escape gives focus back step by step', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const app = await demo.app();
    await openTimerListOf(app, DESK);

    const firstRow = app.locator('button.time-list__row-tap').first();
    await firstRow.focus();
    const rowText = await focused(app);
    await pressKey(demo.page, 'Enter');
    const picker = app.getByRole('dialog', { name: 'Add alarm' });
    await picker.waitFor();
    await expect.poll(() => focused(app)).toBe('h2 Add alarm');

    // Round the sheet once and a step further: every stop is in it, and the round closes.
    const stops: string[] = [];
    for (let i = 0; i < 12 && !(stops.length > 1 && stops[stops.length - 1] === stops[0]); i++) {
      await pressKey(demo.page, 'Tab');
      expect(await focusInDialog(app)).toBe(true);
      stops.push(await focused(app));
    }
    expect(stops[0]).toBe('button Save');
    expect(stops[stops.length - 1]).toBe(stops[0]);
    expect(stops).toContain('button Cancel');

    const repeat = picker.locator('.date-picker__setting', { hasText: 'Repeat' });
    await repeat.focus();
    await pressKey(demo.page, 'Enter');
    const sheet = app.getByRole('dialog', { name: 'Repeat', exact: true });
    await sheet.waitFor();
    await expect.poll(() => focused(app)).toBe('h2 Repeat');
    expect(await picker.evaluate((box) => box.closest('[inert]') !== null)).toBe(true);

    await pressKey(demo.page, 'Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(app)).toMatch(/^button Repeat/);
    await pressKey(demo.page, 'Escape');
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => focused(app)).toBe(rowText);
  });
});
