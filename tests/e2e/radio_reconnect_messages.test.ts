import { describe, expect, it } from 'vitest';
import { useRadioBrowser, waitForConnectedControls } from './support/radio_app';
import { BACK_WITHIN_MS, CONSOLE_LINES_MAX, outage } from './support/radio_outage';

const radio = useRadioBrowser();

describe('reconnecting to a lamp that stays away', () => {
  it('shows few short messages and writes few console lines over 20 s of refused reconnects, and the lamp connected within seconds once it answers', async () => {
    const { lamp, phone, consoleLinesDuringOutage } = await outage(radio);
    // One lost link, one message.
    expect(await phone.messages()).toEqual(['Device disconnected']);
    expect(consoleLinesDuringOutage).toBeLessThanOrEqual(CONSOLE_LINES_MAX);
    lamp.answers.connection = 'accept';
    await waitForConnectedControls(phone.page, BACK_WITHIN_MS);
    await phone.page.getByRole('button', { name: 'Mode 2', exact: true }).click();
    await expect.poll(() => lamp.controlFrames().at(-1)).toBe('FE D3 01 02');
  });
});
