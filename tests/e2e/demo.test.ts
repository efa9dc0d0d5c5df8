import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { openDemo } from './support/demo';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the demo page', () => {
  it('shows the app in the phone frame beside a panel per virtual lamp', async () => {
    const demo = await openDemo(browser, { languages: ['en-US'] });
    const app = await demo.app();
    expect(await app.title()).toBe('T Zelvatrone');
    const lamps = await demo.sim((s) => s.lamps());
    expect(await demo.page.locator('.lamp').count()).toBe(lamps.length);
    expect(lamps.map((lamp) => lamp.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Ny-VOREKQTM37R-48/), expect.stringMatching(/^Ny-VOREKQTX58-44/), expect.stringMatching(/^Zelvatrone.{5}$/)]),
    );
    expect(lamps.every((lamp) => /^V\d+\.\d+$/.test(lamp.firmware) && !lamp.connected)).toBe(true);
    await demo.context.close();
  });

  it('restarts a lamp: it leaves and advertises again', async () => {
    const demo = await openDemo(browser);
    const [first] = await demo.sim((s) => s.lamps());
    const panel = demo.page.locator(`.lamp[data-lamp="${first!.name}"]`);
    await demo.sim((s) => s.restart(s.lamps()[0]!.name));
    await expect.poll(() => panel.locator('.lamp__status').textContent()).toBe('restarting');
    await expect.poll(() => panel.locator('.lamp__status').textContent(), { timeout: 5000 }).toBe('advertising');
    await demo.context.close();
  });

  it('ends the app to the phone home screen; a tap starts it afresh while the lamps keep their state', async () => {
    const demo = await openDemo(browser, { languages: ['en-US'] });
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
    await demo.context.close();
  });
});
