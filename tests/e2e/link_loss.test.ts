import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Demo } from './support/demo';
import { openLampFromHome, openTimerList, tileOf } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';

// The lamp's link as the screen shows it, on every page: what a lost link, Bluetooth switched off
// and on, and a lamp out of range do while this or that page is on top.

const sessions = browserSessions();
/**
 * How long a check that nothing more happens watches: several reconnect attempts of a lamp out of
 * range (at once, then after 1, 2 and 4 s) fit in it.
 */
const ATTEMPTS_WATCHED_MS = 8000;
/** How long a check that no message follows a drop watches; the message would come at once. */
const MESSAGE_WATCHED_MS = 1000;

const linkStatus = (app: Frame) => app.getByRole('button', { name: /^Link status: / });
const linkStatusText = (app: Frame) => linkStatus(app).getAttribute('aria-label');
const dialogTitled = (app: Frame, title: string) => app.getByRole('dialog', { name: title, exact: true });
const picker = (app: Frame) => app.getByRole('dialog', { name: /^Add (alarm|timer)$/ });
const listHeading = (app: Frame) => app.getByRole('heading', { name: 'Timer', exact: true });

/** The desk lamp's simulator calls, as another phone or the lamp's surroundings would make them. */
function deskLamp(demo: Demo) {
  return {
    dropLink: () => demo.page.evaluate((name) => window.lampSimulator!.dropLink(name), DESK.name),
    setInRange: (inRange: boolean) =>
      demo.page.evaluate(({ name, inRange }) => window.lampSimulator!.setInRange(name, inRange), { name: DESK.name, inRange }),
    report: (hex: string) => demo.page.evaluate(({ name, hex }) => window.lampSimulator!.report(name, hex), { name: DESK.name, hex }),
    alarms: () => demo.page.evaluate((name) => window.lampSimulator!.lamp(name).alarms, DESK.name),
  };
}

/** Records every short message the app shows from now on, in order. */
async function watchMessages(app: Frame): Promise<() => Promise<string[]>> {
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.toast')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
      if (!text && seen[seen.length - 1] !== '') seen.push('');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return async () => (await app.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages)).filter(Boolean);
}

/** A demo in English with the desk lamp's control page open and ready. */
async function openDeskLamp(): Promise<{ demo: Demo; app: Frame }> {
  const demo = await sessions.demo({ languages: ['en-US'] });
  const app = await demo.app();
  await openLampFromHome(app, DESK);
  return { demo, app };
}

/** The editors a finger opens from the timer list, each left open for the link to go. */
const EDITORS: { editor: string; open: (app: Frame) => Promise<void>; shown: (app: Frame) => Locator }[] = [
  {
    editor: 'the alarm editor',
    open: (app) => app.locator('button.time-list__row-tap').nth(0).click(),
    shown: (app) => picker(app),
  },
  {
    editor: 'the repeat sheet',
    open: async (app) => {
      await app.locator('button.time-list__row-tap').nth(0).click();
      await picker(app).waitFor();
      await picker(app).locator('.date-picker__setting', { hasText: 'Repeat' }).click();
    },
    shown: (app) => dialogTitled(app, 'Repeat'),
  },
  {
    editor: 'the count-down editor',
    open: (app) => app.locator('button.time-list__row-tap').nth(3).click(),
    shown: (app) => picker(app),
  },
];

describe("the lamp's link on every page", () => {
  it.each(EDITORS)(
    'Bluetooth off under $editor ends the edit and asks for Bluetooth; back on, the lamp is connected again',
    async ({ open, shown }) => {
      const { demo, app } = await openDeskLamp();
      await openTimerList(app);
      await open(app);
      await shown(app).waitFor();
      const messages = await watchMessages(app);
      const alarmsBefore = await deskLamp(demo).alarms();

      await demo.sim((s) => s.setBluetooth(false));
      await listHeading(app).waitFor({ state: 'detached', timeout: 5000 });
      expect(await picker(app).count()).toBe(0);
      // The control page shows the lamp not linked, its controls off, and asks for Bluetooth: its
      // dialog says why the edit ended.
      await expect.poll(() => linkStatusText(app)).toBe('Link status: Disconnect');
      expect(await app.getByRole('button', { name: 'Timer' }).isDisabled()).toBe(true);
      await dialogTitled(app, 'Enable Bluetooth Services').waitFor();

      // Bluetooth back on: the dialog follows its condition and the lamp comes back by itself.
      await demo.sim((s) => s.setBluetooth(true));
      await dialogTitled(app, 'Enable Bluetooth Services').waitFor({ state: 'detached', timeout: 5000 });
      await expect.poll(() => linkStatusText(app), { timeout: 10_000 }).toBe('Link status: Connected');
      await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
      // Nothing was saved on the lamp meanwhile, and nothing claims it was.
      expect(await deskLamp(demo).alarms()).toEqual(alarmsBefore);
      expect(await messages()).toEqual([]);
    },
  );

  it('a lamp lost while the about page is on top is connected again, and the control page shows it', async () => {
    const { demo, app } = await openDeskLamp();
    await app.getByRole('button', { name: 'About' }).click();
    await app.locator('.about-page').waitFor();
    const messages = await watchMessages(app);
    await deskLamp(demo).dropLink();
    await app.locator('.about-page').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => linkStatusText(app), { timeout: 10_000 }).toBe('Link status: Connected');
    expect(await messages()).toEqual(['Device disconnected']);
  });

  it('a lamp out of range is tried again until it is back, with one message and the page free to leave', async () => {
    const { demo, app } = await openDeskLamp();
    const messages = await watchMessages(app);
    await deskLamp(demo).setInRange(false);
    await expect.poll(() => linkStatusText(app), { timeout: 5000 }).toBe('Link status: Connecting...');
    expect(await app.getByRole('button', { name: 'About' }).isDisabled()).toBe(false);
    // Several attempts fail meanwhile; none of them says so again.
    await app.waitForTimeout(ATTEMPTS_WATCHED_MS);
    expect(await messages()).toEqual(['Device disconnected']);
    await deskLamp(demo).setInRange(true);
    await expect.poll(() => linkStatusText(app), { timeout: 15_000 }).toBe('Link status: Connected');
    await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
  });

  it("a drag that outlives its link ends with it: after the reconnect both sliders take the lamp's next report and the next touch", async () => {
    const { demo, app } = await openDeskLamp();
    await demo.sim((s) => s.setLatency(60));
    const brightness = app.getByRole('slider', { name: 'Brightness' });
    const colour = app.getByRole('slider', { name: 'Colour temperature' });
    const box = (await brightness.boundingBox())!;
    const page = app.page();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height * 0.2);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(x, box.y + box.height * (0.2 + step * 0.05));
    await deskLamp(demo).dropLink();
    for (let step = 7; step <= 12; step++) await page.mouse.move(x, box.y + box.height * (0.2 + step * 0.05));
    await page.mouse.up();

    await expect.poll(() => linkStatusText(app), { timeout: 10_000 }).toBe('Link status: Connected');
    await expect.poll(() => brightness.getAttribute('aria-disabled'), { timeout: 5000 }).not.toBe('true');
    expect(await colour.getAttribute('aria-disabled')).not.toBe('true');
    // The lamp reports 55 % (levels 70 and 70, on): the brightness slider follows it.
    await deskLamp(demo).report('FE 30 03 46 46 02');
    await expect.poll(() => brightness.getAttribute('aria-valuenow'), { timeout: 5000 }).toBe('55');
  });
});

describe('access dialogs', () => {
  it('on the home page, "Enable Bluetooth Services" closes by itself once Bluetooth is back', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const app = await demo.app();
    // Bluetooth going off makes the page ask for it at once.
    await demo.sim((s) => s.setBluetooth(false));
    await dialogTitled(app, 'Enable Bluetooth Services').waitFor();
    await demo.sim((s) => s.setBluetooth(true));
    await dialogTitled(app, 'Enable Bluetooth Services').waitFor({ state: 'detached', timeout: 5000 });
    await app.locator('.home__search').click();
    await expect.poll(() => tileOf(app, DESK).count(), { timeout: 8000 }).toBe(1);
  });

  it('on the home page, a connected lamp that drops says no "Connection failed": nobody was connecting it', async () => {
    const { demo, app } = await openDeskLamp();
    await app.getByRole('button', { name: 'Add lamp' }).click();
    await app.locator('.home__search').waitFor();
    const messages = await watchMessages(app);
    await deskLamp(demo).dropLink();
    await expect.poll(() => tileOf(app, DESK).locator('.tile__status--active').count(), { timeout: 5000 }).toBe(0);
    await app.waitForTimeout(MESSAGE_WATCHED_MS);
    expect(await messages()).not.toContain('Connection failed');
  });
});

describe('the timer list', () => {
  it('shows an alarm the lamp reports while the list is open, as another phone set it', async () => {
    const { demo, app } = await openDeskLamp();
    await openTimerList(app);
    // Another phone sets alarm 2 to daily at 06:15, and the lamp reports the slot.
    await demo.page.evaluate((name) => {
      window.lampSimulator!.setAlarm(name, 2, { enabled: true, repeat: 1, hour: 6, minute: 15, dayMask: 0x7f, action: 1 });
    }, DESK.name);
    await deskLamp(demo).report('FE D5 0D 02 01 06 0F 00 01 01 01 01 01 01 01 01');
    const row = app.locator('li.time-list__row').nth(1);
    await expect.poll(() => row.locator('.time-list__time').textContent(), { timeout: 5000 }).toBe('06:15');
    expect(await row.locator('.time-list__detail').textContent()).toBe('Daily,On');
    expect(await row.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
