import { describe, expect, it } from 'vitest';
import { connectLamp, linkStatus, useRadioBrowser, waitForConnectedControls } from './support/radio_app';

/**
 * A lamp that drops its link and then refuses every reconnect for a while (it is out of reach, or
 * held by another phone), through Chromium's Web Bluetooth. The control page wants the lamp back
 * for as long as it is shown, so it keeps trying: at growing intervals, saying once that the link
 * was lost, and taking the lamp as soon as it answers again.
 */
const LAMP = 'ZelvatroneK4M9Q';
const radio = useRadioBrowser();

/** How long the lamp stays out of reach: the length of the outage, not a wait for the screen. */
const OUTAGE_MS = 20_000;
/** An HCI error a lamp that refuses a connection answers with ("connection failed to be established"). */
const CONNECTION_REFUSED = 0x3e;
/** At most this many console lines over the outage: a few per attempt of a backed-off reconnect. */
const CONSOLE_LINES_MAX = 60;
/** At most this many connection attempts in the outage: at once, then at intervals growing to a few seconds. */
const ATTEMPTS_MAX = 20;
/** The longest interval between attempts, and the link's settling time, with room to spare. */
const BACK_WITHIN_MS = 8000;

/** A connected lamp drops its link and refuses every connection for the outage. */
async function outage() {
  const lamp = await radio.bluetooth().addLamp(LAMP);
  const phone = await radio.openApp();
  await connectLamp(phone, lamp);
  lamp.answers.connection = { errorCode: CONNECTION_REFUSED };
  lamp.requests.length = 0;
  const linesBefore = phone.consoleLines.length;
  await lamp.drop();
  await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
  return { lamp, phone, consoleLinesDuringOutage: phone.consoleLines.length - linesBefore };
}

describe('reconnecting to a lamp that stays away', () => {
  it('shows few short messages and writes few console lines over 20 s of refused reconnects, and the lamp connected within seconds once it answers', async () => {
    const { lamp, phone, consoleLinesDuringOutage } = await outage();
    // One lost link, one message.
    expect(await phone.messages()).toEqual(['Device disconnected']);
    expect(consoleLinesDuringOutage).toBeLessThanOrEqual(CONSOLE_LINES_MAX);
    lamp.answers.connection = 'accept';
    await waitForConnectedControls(phone.page, BACK_WITHIN_MS);
    await phone.page.getByRole('button', { name: 'Mode 2', exact: true }).click();
    await expect.poll(() => lamp.controlFrames().at(-1)).toBe('FE D3 01 02');
  });

  it('tries again at growing intervals: a few connection attempts in 20 s, not one after another', async () => {
    const { lamp } = await outage();
    const attempts = lamp.requests.filter((request) => request === 'connection').length;
    expect(attempts).toBeGreaterThan(1);
    expect(attempts).toBeLessThanOrEqual(ATTEMPTS_MAX);
  });

  // Passes with the reconnects as they are; here to keep the page usable while they back off.
  it('says it is connecting while it tries, and the user can leave the page meanwhile', async () => {
    const { phone } = await outage();
    expect(await linkStatus(phone.page)).toBe('Link status: Connecting...');
    await phone.page.keyboard.press('Escape');
    await phone.page.getByRole('button', { name: 'Search devices' }).waitFor({ timeout: 2000 });
    await expect.poll(() => phone.page.locator('.control').count(), { timeout: 2000 }).toBe(0);
  });
});
