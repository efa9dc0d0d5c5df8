import { describe, expect, it } from 'vitest';
import { connectLamp, tileOf, useRadioBrowser, waitForConnectedControls } from './support/radio_app';

/**
 * Chromium with Web Bluetooth but without its new permissions backend, as a desktop Chrome ships
 * it: no `navigator.bluetooth.getDevices`, so a page cannot reach a lamp chosen before a reload
 * until the user picks it again.
 */
const LAMP = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser(['--enable-features=WebBluetooth']);

describe('a browser without getDevices', () => {
  it('does not find the paired lamp at start, and a tap on it opens the chooser for that lamp alone', async () => {
    const lamp = await radio.bluetooth().addLamp(LAMP);
    await radio.bluetooth().addLamp('ZelvatroneOTHER');
    const phone = await radio.openApp();
    await connectLamp(phone, lamp);
    await radio.bluetooth().reload(phone.page);
    await expect.poll(() => phone.messages(), { timeout: 5000 }).toEqual(['Device not found']);
    expect(phone.chooser.prompts).toHaveLength(1);

    await tileOf(phone.page, LAMP).click();
    await waitForConnectedControls(phone.page);
    expect(phone.chooser.prompts.map((prompt) => prompt.addresses)).toEqual([expect.arrayContaining([lamp.address]), [lamp.address]]);
  });
});
