import { describe, expect, it } from 'vitest';
import { connectLamp, searchWithChooser, tileOf, useRadioBrowser, type RadioPhone } from './support/radio_app';

/** The browser's own device chooser, as the home page's search opens it in Chromium. */
const DESK = 'Ny-VOREKQTM37R-483JB00C0DE';
const FLOOR = 'Ny-VOREKQTX58-4438000F00D';
const SHORT = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser();

/** Whether the search button shows a search under way. */
const searching = (phone: RadioPhone) => phone.page.getByRole('button', { name: 'Search devices' }).getAttribute('aria-busy');

describe('the device chooser in Chromium', () => {
  it('lists the lamp models only, without names, and the chosen lamp connects with both of its services', async () => {
    const bluetooth = radio.bluetooth();
    const desk = await bluetooth.addLamp(DESK);
    const floor = await bluetooth.addLamp(FLOOR);
    const short = await bluetooth.addLamp(SHORT);
    await bluetooth.addDevice('Pixel 8 Pro');
    // A desk-lamp model name cut short of its model part.
    await bluetooth.addDevice('Ny-VOREKQTM37R-483JB0');
    const phone = await radio.openApp();

    await connectLamp(phone, floor, 'Quorvane-F00D');
    const [prompt] = phone.chooser.prompts;
    expect(new Set(prompt!.addresses)).toEqual(new Set([desk.address, floor.address, short.address]));
    expect(prompt!.names).toEqual(['', '', '']);
    // The firmware service was named when the lamp was chosen, or its reports could not be subscribed to.
    expect(floor.requests).toEqual(['connection', 'discovery', 'subscribe control', 'subscribe firmware']);
    expect(desk.requests).toEqual([]);
  });

  it('ends the search without a lamp when the chooser is cancelled, and a new search offers the chooser again', async () => {
    const lamp = await radio.bluetooth().addLamp(SHORT);
    const phone = await radio.openApp();
    phone.chooser.mode = 'cancel';
    await searchWithChooser(phone);
    await expect.poll(() => searching(phone), { timeout: 3000 }).toBe('false');
    expect(await phone.page.locator('.tile').count()).toBe(0);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);

    await connectLamp(phone, lamp);
    expect(phone.chooser.prompts.map((prompt) => prompt.answer)).toEqual(['cancelled', 'chosen']);
    expect(await phone.messages()).toEqual([]);
  });

  it('takes a tap elsewhere on the page while the chooser is open as cancelling it', async () => {
    const lamp = await radio.bluetooth().addLamp(SHORT);
    const phone = await radio.openApp();
    phone.chooser.mode = 'leave open';
    await searchWithChooser(phone);
    await phone.page.getByRole('heading', { name: 'Available devices' }).click();
    // Sooner than the 4 s after which the search button comes back on its own.
    await expect.poll(() => searching(phone), { timeout: 3000 }).toBe('false');
    expect(await tileOf(phone.page, SHORT).count()).toBe(0);

    await connectLamp(phone, lamp);
    // The browser closed the first prompt itself; it was never answered from here.
    expect(phone.chooser.prompts.map((prompt) => prompt.answer)).toEqual(['open', 'chosen']);
  });
});
