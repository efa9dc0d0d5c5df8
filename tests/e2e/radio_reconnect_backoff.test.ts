import { describe, expect, it } from 'vitest';
import { useRadioBrowser } from './support/radio_app';
import { ATTEMPTS_MAX, outage } from './support/radio_outage';

const radio = useRadioBrowser();

describe('reconnecting to a lamp that stays away', () => {
  it('tries again at growing intervals: a few connection attempts in 20 s, not one after another', async () => {
    const { lamp } = await outage(radio);
    const attempts = lamp.requests.filter((request) => request === 'connection').length;
    expect(attempts).toBeGreaterThan(1);
    expect(attempts).toBeLessThanOrEqual(ATTEMPTS_MAX);
  });
});
