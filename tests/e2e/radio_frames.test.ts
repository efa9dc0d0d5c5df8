import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drag } from './support/gestures';
import { connectLamp, linkStatus, useRadioBrowser, waitForConnectedControls } from './support/radio_app';

/**
 * What the control page writes to a lamp through Chromium's Web Bluetooth, byte for byte, and how
 * it copes with a lamp that answers a write with an error or not at all.
 */
const LAMP = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser();

const power = (page: Page) => page.getByRole('button', { name: /^Power: / });
const mode = (page: Page, n: number) => page.getByRole('button', { name: `Mode ${n}`, exact: true });
const brightness = (page: Page) => page.getByRole('slider', { name: 'Brightness' });

async function connected() {
  const lamp = await radio.bluetooth().addLamp(LAMP, [1, 7]);
  const phone = await radio.openApp();
  await connectLamp(phone, lamp);
  lamp.frames.length = 0;
  return { lamp, phone, page: phone.page };
}

describe("frames on Chromium's Web Bluetooth", () => {
  it('switches the lamp off and on with FE D1, each a write with response', async () => {
    const { lamp, page } = await connected();
    await power(page).click();
    await expect.poll(() => lamp.power).toBe('off');
    await expect.poll(() => power(page).getAttribute('aria-label')).toBe('Power: Off');
    await power(page).click();
    await expect.poll(() => lamp.power).toBe('on');
    expect(lamp.frames).toEqual([
      { service: 'control', hex: 'FE D1 01 00', writeType: 'write-with-response' },
      { service: 'control', hex: 'FE D1 01 01', writeType: 'write-with-response' },
    ]);
  });

  it("sends FE D3 with the number of each mode button, and the lamp's report shows its light", async () => {
    const { lamp, page } = await connected();
    for (const n of [1, 2, 3, 4]) {
      await mode(page, n).click();
      await expect.poll(() => lamp.controlFrames().at(-1)).toBe(`FE D3 01 0${n}`);
      await expect.poll(() => mode(page, n).getAttribute('aria-pressed')).toBe('true');
    }
    expect(lamp.controlFrames()).toEqual(['FE D3 01 01', 'FE D3 01 02', 'FE D3 01 03', 'FE D3 01 04']);
    expect([lamp.cool, lamp.warm]).toEqual([75, 180]);
    expect(lamp.frames.every((frame) => frame.writeType === 'write-with-response')).toBe(true);
  });

  it('follows a brightness drag on a link of 150 ms per write: one write at a time, the newest level last', async () => {
    const { lamp, page } = await connected();
    lamp.answers.writeLatencyMs = 150;
    await drag(page, brightness(page), 0.1, 0.5, { durationMs: 600 });
    const moves = Math.round(600 / 16);
    // The last level the finger set reaches the lamp, whose report then settles the thumb.
    const lampLevels = () => `FE D2 02 ${hex(lamp.cool)} ${hex(lamp.warm)}`;
    await expect.poll(() => lamp.controlFrames().at(-1) === lampLevels(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => brightness(page).getAttribute('aria-valuenow').then(Number)).toBeGreaterThanOrEqual(45);
    expect(Number(await brightness(page).getAttribute('aria-valuenow'))).toBeLessThanOrEqual(55);
    const levels = lamp.controlFrames();
    expect(levels.every((hex) => /^FE D2 02 [0-9A-F]{2} [0-9A-F]{2}$/.test(hex))).toBe(true);
    expect(levels.length).toBeGreaterThan(1);
    // Levels that a newer one made obsolete while they waited were never written.
    expect(levels.length).toBeLessThan(moves / 2);
    expect(lamp.overlappingWrites).toBe(0);
  });

  it("sets the lamp's clock to the phone's time with each clock frame of the timer read", async () => {
    const { lamp, page } = await connected();
    const before = Date.now();
    await page.getByRole('button', { name: 'Timer' }).click();
    await page.getByRole('heading', { name: 'Timer', exact: true }).waitFor({ timeout: 8000 });
    const after = Date.now();
    const clocks = lamp.controlFrames();
    // One clock frame to start, one after each of the first two alarm records.
    expect(clocks).toHaveLength(3);
    for (const frame of clocks) {
      const [header, opcode, length, yy, mo, dd, hh, mi, ss, weekday] = frame.split(' ').map((pair) => Number.parseInt(pair, 16));
      expect([header, opcode, length]).toEqual([0xfe, 0xd0, 7]);
      const set = new Date(2000 + yy!, mo! - 1, dd, hh, mi, ss).getTime();
      expect(set).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(set).toBeLessThanOrEqual(after);
      expect(weekday).toBe(new Date(set).getDay() === 0 ? 7 : new Date(set).getDay());
    }
  });

  it("keeps the link when a write is answered with an error, and the lamp's next report puts the page right", async () => {
    const { lamp, phone, page } = await connected();
    lamp.answers.write = { errorCode: 0x0e };
    await power(page).click();
    await expect.poll(() => lamp.controlFrames()).toEqual(['FE D1 01 00']);
    expect(lamp.power).toBe('on');
    lamp.answers.write = 'accept';
    await lamp.report(lamp.statusReport());
    await expect.poll(() => power(page).getAttribute('aria-label')).toBe('Power: On');
    await mode(page, 2).click();
    await expect.poll(() => [lamp.cool, lamp.warm]).toEqual([0, 255]);
    expect(await linkStatus(page)).toBe('Link status: Connected');
    expect(await phone.messages()).toEqual([]);
  });

  it('takes a write that is never answered as a lost link, says so once and connects again', async () => {
    const { lamp, phone, page } = await connected();
    lamp.answers.write = 'ignore';
    await power(page).click();
    await expect.poll(() => phone.messages(), { timeout: 5000 }).toEqual(['Device disconnected']);
    lamp.answers.write = 'accept';
    await waitForConnectedControls(page);
    await mode(page, 1).click();
    await expect.poll(() => lamp.controlFrames().at(-1)).toBe('FE D3 01 01');
    await expect.poll(() => [lamp.cool, lamp.warm]).toEqual([255, 0]);
    expect(await phone.messages()).toEqual(['Device disconnected']);
  });

  it('reads the firmware version on the about page', async () => {
    const { lamp, page } = await connected();
    await page.getByRole('button', { name: 'About' }).click();
    const firmwareRow = page.locator('.about-row--firmware');
    await expect.poll(() => firmwareRow.textContent(), { timeout: 5000 }).toContain('V1.7');
    expect(lamp.controlFrames()).toEqual(['FE D9 01 01']);
  });
});

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
