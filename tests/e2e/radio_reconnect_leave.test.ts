import { describe, expect, it } from 'vitest';
import { linkStatus, useRadioBrowser } from './support/radio_app';
import { outage } from './support/radio_outage';

const radio = useRadioBrowser();

describe('reconnecting to a lamp that stays away', () => {
  // Passes with the reconnects as they are; here to keep the page usable while they back off.
  it('says it is connecting while it tries, and the user can leave the page meanwhile', async () => {
    const { phone } = await outage(radio);
    expect(await linkStatus(phone.page)).toBe('Link status: Connecting...');
    await phone.page.keyboard.press('Escape');
    await phone.page.getByRole('button', { name: 'Search devices' }).waitFor({ timeout: 2000 });
    await expect.poll(() => phone.page.locator('.control').count(), { timeout: 2000 }).toBe(0);
  });
});
