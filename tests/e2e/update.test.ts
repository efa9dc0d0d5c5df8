import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoSessions, type Demo } from './support/demo';

const DESK = 'Ny-VOREKQTM37R-483JB00A1F3';

const demos = demoSessions();

const pageCount = (app: Frame) => app.locator('.route-page:not(.route-page--leaving)').count();
const toast = (app: Frame) => app.locator('.toast').textContent();
const firmwareValue = (app: Frame) => app.locator('.about-firmware__value').textContent();
const lampFirmware = async (d: Demo) => (await d.sim((s) => s.lamps())).find((lamp) => lamp.name === 'Ny-VOREKQTM37R-483JB00A1F3')?.firmware;

async function openAboutFromControlPage(app: Frame): Promise<void> {
  await app.locator('.route-page:not(.route-page--leaving)').last().getByRole('button', { name: 'About' }).click();
  await expect.poll(() => pageCount(app)).toBe(3);
}

describe('a firmware update from the control page', () => {
  it('offers the new version, writes it into the lamp, and the lamp comes back running it', async () => {
    const demo = await demos.open({ languages: ['en-US'], stored: { deviceList: { type: 'textList', value: [DESK] } } });
    await demo.sim((s) => s.setLatency(2));
    const app = await demo.app();
    await expect.poll(() => pageCount(app), { timeout: 8000 }).toBe(2);
    await expect.poll(() => app.getByText('Connected', { exact: true }).count(), { timeout: 5000 }).toBeGreaterThan(0);

    await openAboutFromControlPage(app);
    await expect.poll(() => firmwareValue(app), { timeout: 5000 }).toBe('V1.0');

    await app.locator('.about-firmware').click();
    const offer = app.getByRole('dialog').filter({ has: app.getByRole('button', { name: 'Update Now' }) });
    await offer.waitFor({ timeout: 10_000 });
    expect(await offer.textContent()).toContain('Smoother dimming, with no flicker at low brightness.');
    await offer.getByRole('button', { name: 'Update Now' }).click();

    const seen = new Set<string>();
    const said = new Set<string>();
    const liveRegions = new Set<number>();
    await expect
      .poll(
        async () => {
          const value = await app.locator('.about-firmware__value').textContent().catch(() => null);
          if (value?.endsWith('%')) seen.add(value);
          const status = await app.getByRole('status').textContent().catch(() => null);
          if (status) said.add(status);
          liveRegions.add(await app.locator('[aria-live]').count());
          return pageCount(app);
        },
        { timeout: 40_000, interval: 100 },
      )
      .toBe(2);
    expect(seen.size).toBeGreaterThan(3);
    // The progress is said in the app's one status region, in steps of ten.
    const steps = [...said].filter((text) => /^Firmware update \d+%$/.test(text));
    expect(steps.length).toBeGreaterThan(2);
    expect(steps.every((text) => /0%$/.test(text))).toBe(true);
    expect([...liveRegions]).toEqual([1]);

    await expect.poll(() => toast(app), { timeout: 5000 }).toBe('Successful updates');
    await expect.poll(() => lampFirmware(demo), { timeout: 10_000 }).toBe('V1.1');
    await expect.poll(() => app.getByText('Connected', { exact: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const written = await demo.sim((s) => s.frames('Ny-VOREKQTM37R-483JB00A1F3'));
    expect(written.some((frame) => frame.startsWith('01 03 00 00 00 00'))).toBe(true);
    expect(written.some((frame) => frame === '09 00 00')).toBe(true);

    await openAboutFromControlPage(app);
    await expect.poll(() => firmwareValue(app), { timeout: 5000 }).toBe('V1.1');
    await app.locator('.about-firmware').click();
    await expect.poll(() => toast(app), { timeout: 10_000 }).toBe('Current version is up to date');

    await demo.context.setOffline(true);
    await app.locator('.about-firmware').click();
    await expect.poll(() => toast(app), { timeout: 10_000 }).toBe('Network error');
  });
});
