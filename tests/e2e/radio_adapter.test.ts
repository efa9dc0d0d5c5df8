import { describe, expect, it } from 'vitest';
import { leaveAndReturn } from './support/browser';
import { connectLamp, linkStatus, tileOf, useRadioBrowser, waitForConnectedControls } from './support/radio_app';

/**
 * The computer's Bluetooth adapter going away and coming back, in Chromium: the browser never
 * fires `availabilitychanged`, `getAvailability()` answers false only while no adapter is there,
 * and an adapter that goes takes its links with it.
 */
const LAMP = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser();

const bluetoothDialog = (page: import('playwright-core').Page) => page.getByRole('dialog', { name: 'Enable Bluetooth Services' });

describe('the Bluetooth adapter going away in Chromium', () => {
  it('shows the lamp lost and asks for Bluetooth, and connects the lamp again once Bluetooth is back and the user returns', async () => {
    const bluetooth = radio.bluetooth();
    const lamp = await bluetooth.addLamp(LAMP);
    const phone = await radio.openApp();
    await connectLamp(phone, lamp);

    await bluetooth.setAdapter('absent');
    await lamp.drop();
    await bluetoothDialog(phone.page).waitFor({ timeout: 5000 });
    await expect.poll(() => linkStatus(phone.page)).toBe('Link status: Disconnect');
    await bluetoothDialog(phone.page).getByRole('button', { name: 'Cancel' }).click();

    await leaveAndReturn(phone.page, () => bluetooth.setAdapter('powered-on'));
    await waitForConnectedControls(phone.page);
    expect(await phone.messages()).not.toContain('Device disconnected');
  });

  it('asks for Bluetooth on the home page when the user comes back to a browser whose adapter has gone', async () => {
    const bluetooth = radio.bluetooth();
    await bluetooth.addLamp(LAMP);
    const phone = await radio.openApp();
    await leaveAndReturn(phone.page, () => bluetooth.setAdapter('absent'));
    await bluetoothDialog(phone.page).waitFor({ timeout: 5000 });
  });

  it('asks for Bluetooth when a paired lamp is tapped after the adapter went, and connects it once Bluetooth is back and the user returns', async () => {
    const bluetooth = radio.bluetooth();
    const lamp = await bluetooth.addLamp(LAMP);
    const phone = await radio.openApp();
    await connectLamp(phone, lamp);
    // A new start finds the lamp away: it stays paired, without a link.
    lamp.answers.connection = { errorCode: 0x3e };
    await bluetooth.reload(phone.page);
    await expect.poll(() => phone.messages(), { timeout: 5000 }).toEqual(['Connection failed']);

    await bluetooth.setAdapter('absent');
    await tileOf(phone.page, LAMP).click();
    await bluetoothDialog(phone.page).waitFor({ timeout: 5000 });
    await bluetoothDialog(phone.page).getByRole('button', { name: 'Cancel' }).click();

    lamp.answers.connection = 'accept';
    await leaveAndReturn(phone.page, () => bluetooth.setAdapter('powered-on'));
    await waitForConnectedControls(phone.page);
  });
});
