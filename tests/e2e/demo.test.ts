import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPairedLamp } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';

/** What the panel shows of a lamp's frame log at most (the lamp keeps more). */
const SHOWN_LINES = 100;

const sessions = browserSessions();

describe('the demo page', () => {
  it('shows the app in the phone frame beside a panel per virtual lamp', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const app = await demo.app();
    expect(await app.title()).toBe('T Zelvatrone');
    const lamps = await demo.sim((s) => s.lamps());
    expect(await demo.page.locator('.lamp').count()).toBe(lamps.length);
    expect(lamps.map((lamp) => lamp.name)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Ny-VOREKQTM37R-48/),
        expect.stringMatching(/^Ny-VOREKQTX58-44/),
        expect.stringMatching(/^Zelvatrone.{5}$/),
      ]),
    );
    expect(lamps.every((lamp) => /^V\d+\.\d+$/.test(lamp.firmware) && !lamp.connected)).toBe(true);
  });

  it('restarts a lamp: it leaves and advertises again', async () => {
    const demo = await sessions.demo();
    const [first] = await demo.sim((s) => s.lamps());
    const panel = demo.page.locator(`.lamp[data-lamp="${first!.name}"]`);
    await demo.sim((s) => s.restart(s.lamps()[0]!.name));
    await expect.poll(() => panel.locator('.lamp__status').textContent()).toBe('restarting');
    await expect.poll(() => panel.locator('.lamp__status').textContent(), { timeout: 5000 }).toBe('advertising');
  });

  it('ends the app to the phone home screen; a tap starts it afresh while the lamps keep their state', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    await demo.app();
    await demo.sim((s) => s.addLamp('ZelvatroneT3ST1'));
    const back = demo.page.getByRole('button', { name: 'Back key' });
    await back.click();
    await back.click();
    await demo.page.getByTestId('phone-home').waitFor();

    await demo.page.getByRole('button', { name: 'Open the lamp app' }).click();
    const app = await demo.app();
    expect(await app.title()).toBe('T Zelvatrone');
    expect((await demo.sim((s) => s.lamps())).map((lamp) => lamp.name)).toContain('ZelvatroneT3ST1');

    await demo.page.reload();
    await demo.page.locator('.lamp').first().waitFor();
    expect((await demo.sim((s) => s.lamps())).map((lamp) => lamp.name)).toContain('ZelvatroneT3ST1');
  });

  it('goes back to the default lamps on a reset, however the page is left', async () => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    const defaults = (await demo.sim((s) => s.lamps())).map((lamp) => lamp.name);
    await demo.sim((s) => s.addLamp('ZelvatroneT3ST1'));
    const reloaded = demo.page.waitForEvent('load');
    await demo.page.evaluate(() => window.lampSimulator!.reset());
    await reloaded;
    await demo.page.locator('.lamp').first().waitFor();
    expect((await demo.sim((s) => s.lamps())).map((lamp) => lamp.name)).toEqual(defaults);
  });
});

/** The demo with the desk lamp paired on an earlier start, connected again and heard on its control page. */
const connectedDesk = () => openPairedLamp(sessions, DESK);

/** The lamp notifies `count` reports "FE 77 01 nn" (a kind the app ignores), nn counting on from `from`. */
async function notify(page: Page, from: number, count: number): Promise<void> {
  await page.evaluate(
    ([name, first, n]) => {
      for (let i = first; i < first + n; i++) {
        window.lampSimulator!.report(name, `FE 77 01 ${(i & 0xff).toString(16).toUpperCase().padStart(2, '0')}`);
      }
    },
    [DESK.name, from, count] as const,
  );
}

describe('the frame log of a lamp panel', () => {
  it('appends new frames without building shown lines again and shows at most the newest, while the lamp keeps them all', async () => {
    const { demo } = await connectedDesk();
    const lines = demo.page.locator(`.lamp[data-lamp="${DESK.name}"] .lamp__log li`);

    await notify(demo.page, 0, 30);
    await expect.poll(() => lines.last().locator('code').textContent()).toBe('FE 77 01 1D');
    await lines.last().evaluate((line) => ((line as HTMLElement).dataset.marked = 'yes'));
    const markedAt = (await lines.count()) - 1;
    await notify(demo.page, 30, 30);
    await expect.poll(() => lines.last().locator('code').textContent()).toBe('FE 77 01 3B');
    expect(await lines.nth(markedAt).getAttribute('data-marked')).toBe('yes');

    for (let from = 60; from < 300; from += 60) {
      await notify(demo.page, from, 60);
      await expect
        .poll(() => lines.last().locator('code').textContent())
        .toBe(`FE 77 01 ${((from + 59) & 0xff).toString(16).toUpperCase()}`);
      expect(await lines.count()).toBeLessThanOrEqual(SHOWN_LINES);
    }
    // The list follows the newest line, and stays where the user scrolled to.
    const list = demo.page.locator(`.lamp[data-lamp="${DESK.name}"] .lamp__log ol`);
    const distanceToEnd = () => list.evaluate((ol) => ol.scrollHeight - ol.clientHeight - ol.scrollTop);
    await expect.poll(distanceToEnd).toBeLessThanOrEqual(4);
    await list.evaluate((ol) => ol.scrollTo({ top: 0 }));
    await notify(demo.page, 300, 10);
    await expect.poll(() => lines.last().locator('code').textContent()).toBe('FE 77 01 35');
    expect(await list.evaluate((ol) => ol.scrollTop)).toBe(0);

    const shown = await lines.locator('code').allTextContents();
    const kept = (await demo.lamp(DESK)).frameLog.map((entry) => entry.hex);
    expect(kept.slice(-shown.length)).toEqual(shown);
    expect(kept.filter((hex) => hex.startsWith('FE 77 01'))).toHaveLength(310);
  });

  it("shows a firmware update in the lamp's panel while it runs, and the new version after it", async () => {
    const { demo, app } = await connectedDesk();
    await demo.sim((s) => s.setLatency(2));
    const panel = demo.page.locator(`.lamp[data-lamp="${DESK.name}"]`);
    await app.locator('.route-page:not(.route-page--leaving)').last().getByRole('button', { name: 'About' }).click();
    await expect.poll(() => app.locator('.about-firmware__value').textContent(), { timeout: 5000 }).toBe('V1.0');
    await app.locator('.about-firmware').click();
    const offer = app.getByRole('dialog').filter({ has: app.getByRole('button', { name: 'Update Now' }) });
    await offer.getByRole('button', { name: 'Update Now' }).click({ timeout: 10_000 });

    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const update = await panel
            .locator('[data-field="update"]')
            .textContent({ timeout: 100 })
            .catch(() => null);
          if (update) seen.add(update.replace(/\d+ %/, 'N %'));
          return panel.locator('[data-field="firmware"]').textContent();
        },
        { timeout: 40_000, interval: 50 },
      )
      .toBe('V1.1');
    expect([...seen]).toEqual(expect.arrayContaining(['writing N % of 100 KB']));
    expect(await panel.locator('[data-field="update"]').count()).toBe(0);
  });
});

describe('the phone on the demo page', () => {
  it.each([
    // [window, the panels beside the phone (else below it), the phone unscaled]
    [{ width: 1280, height: 720 }, true, false],
    [{ width: 1400, height: 1000 }, true, true],
    [{ width: 800, height: 900 }, false, false],
  ])('fits a %o window with its back key, which a press at its place ends the app with', async (size, beside, unscaled) => {
    const demo = await sessions.demo({ languages: ['en-US'] });
    await demo.page.setViewportSize(size);
    const app = await demo.app();
    const back = demo.page.getByRole('button', { name: 'Back key' });
    const screen = demo.page.locator('.phone__screen');
    await expect.poll(async () => (await screen.boundingBox())!.height < 812).toBe(!unscaled);

    const key = (await back.boundingBox())!;
    expect(key.y + key.height).toBeLessThanOrEqual(size.height);
    expect(key.x + key.width).toBeLessThanOrEqual(size.width);
    const phone = (await screen.boundingBox())!;
    expect(phone.y + phone.height).toBeLessThanOrEqual(key.y);
    expect(await app.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812]);
    const side = (await demo.page.locator('.demo__side').boundingBox())!;
    if (beside) expect(side.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    else expect(side.y).toBeGreaterThanOrEqual(key.y + key.height);

    // A finger on the key where it shows, without scrolling: a press warns in a toast, a second ends the app.
    const pressKey = () => demo.page.mouse.click(key.x + key.width / 2, key.y + key.height / 2);
    await pressKey();
    await app.locator('.toast').waitFor();
    await pressKey();
    await demo.page.getByTestId('phone-home').waitFor({ timeout: 5000 });
    expect(await demo.page.evaluate(() => window.scrollY)).toBe(0);
  });
});
