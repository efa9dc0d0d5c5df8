import { describe, expect, it } from 'vitest';
import { connectLamp, linkStatus, tileOf, useRadioBrowser, waitForConnectedControls, type RadioPhone } from './support/radio_app';

/** Setting up, losing and taking up again the link to a lamp through Chromium's Web Bluetooth. */
const LAMP = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser();

/** An HCI error a lamp that refuses a connection answers with ("connection failed to be established"). */
const CONNECTION_REFUSED = 0x3e;

const SET_UP = ['connection', 'discovery', 'subscribe control', 'subscribe firmware'];

/** Searches, chooses the lamp and taps its tile, without waiting for the outcome. */
async function tapLampAfterSearch(phone: RadioPhone): Promise<void> {
  await phone.page.getByRole('button', { name: 'Search devices' }).click();
  const tile = tileOf(phone.page, LAMP);
  await expect.poll(() => tile.isDisabled().catch(() => true), { timeout: 8000 }).toBe(false);
  await tile.click();
}

describe('the link to a lamp in Chromium', () => {
  it.each([
    ['refused', { errorCode: CONNECTION_REFUSED }, 1000],
    ['never answered', 'ignore', 6000],
  ] as const)('says "Connection failed" for a connection %s, and a later tap connects', async (_kind, answer, timeout) => {
    const lamp = await radio.bluetooth().addLamp(LAMP);
    const phone = await radio.openApp();
    lamp.answers.connection = answer;
    await tapLampAfterSearch(phone);
    await expect.poll(() => phone.messages(), { timeout }).toEqual(['Connection failed']);
    expect(await phone.page.locator('.control').count()).toBe(0);
    await expect.poll(() => phone.page.locator('.tile__spinner').count()).toBe(0);

    lamp.answers.connection = 'accept';
    lamp.requests.length = 0;
    await tileOf(phone.page, LAMP).click();
    await waitForConnectedControls(phone.page);
    expect(lamp.requests).toEqual(SET_UP);
    expect(await phone.messages()).toEqual(['Connection failed']);
  });

  it('says "Device disconnected" once when the link drops, and connects again by itself', async () => {
    const lamp = await radio.bluetooth().addLamp(LAMP);
    const phone = await radio.openApp();
    await connectLamp(phone, lamp);
    lamp.requests.length = 0;
    await lamp.drop();
    await expect.poll(() => phone.messages()).toEqual(['Device disconnected']);
    await waitForConnectedControls(phone.page);
    expect(lamp.requests).toEqual(SET_UP);

    lamp.frames.length = 0;
    await phone.page.getByRole('button', { name: 'Mode 2', exact: true }).click();
    await expect.poll(() => lamp.controlFrames()).toEqual(['FE D3 01 02']);
    expect(await phone.messages()).toEqual(['Device disconnected']);
  });

  it('connects the lamp used last again after a reload, through the devices the browser permits', async () => {
    const lamp = await radio.bluetooth().addLamp(LAMP);
    const phone = await radio.openApp();
    await connectLamp(phone, lamp);
    lamp.requests.length = 0;
    await radio.bluetooth().reload(phone.page);
    await waitForConnectedControls(phone.page);
    expect(lamp.requests).toEqual(SET_UP);
    // No chooser: the browser still lets the page use the lamp chosen before.
    expect(phone.chooser.prompts).toHaveLength(1);
    expect(await linkStatus(phone.page)).toBe('Link status: Connected');
  });
});
