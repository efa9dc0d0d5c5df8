import { describe, expect, it } from 'vitest';
import { MIN_PHONE_SCALE, phoneScale, type PhoneRoom } from './phone_fit';

/** The demo's phone: a 375 x 812 screen in a 14-pixel bezel, below the page header. */
const room = (viewportWidth: number, viewportHeight: number): PhoneRoom => ({
  viewportWidth,
  viewportHeight,
  top: 80,
  left: 28,
  bodyWidth: 403,
  bodyHeight: 840,
  below: 45,
  margin: 12,
});

describe('phoneScale', () => {
  it.each([
    ['a laptop window, by its height', 1280, 720, (720 - 80 - 45 - 12) / 840],
    ['a tall window, unscaled', 1400, 1000, 1],
    ['a window taller than the phone, never enlarged', 1920, 1400, 1],
    ['a narrow window, by its width', 380, 1200, (380 - 28 - 12) / 403],
    ['a tiny window, no smaller than the limit', 300, 300, MIN_PHONE_SCALE],
  ])('fits %s', (_what, width, height, scale) => {
    expect(phoneScale(room(width, height))).toBeCloseTo(scale, 6);
  });
});
