import { describe, expect, it } from 'vitest';
import { lampLight } from './lamp_light';

describe('lampLight', () => {
  it.each([
    { power: 'off' as const, cool: 255, warm: 0, color: 'rgb(60, 60, 66)', strength: 0 },
    { power: 'on' as const, cool: 0, warm: 0, color: 'rgb(60, 60, 66)', strength: 0 },
    { power: 'on' as const, cool: 255, warm: 0, color: 'rgb(205, 228, 255)', strength: 1 },
    { power: 'on' as const, cool: 0, warm: 255, color: 'rgb(255, 176, 84)', strength: 1 },
    { power: 'on' as const, cool: 64, warm: 64, color: 'rgb(230, 202, 170)', strength: 128 / 255 },
  ])('$power $cool/$warm looks $color', ({ power, cool, warm, color, strength }) => {
    const light = lampLight(power, cool, warm);
    expect(light.color).toBe(color);
    expect(light.strength).toBeCloseTo(strength);
  });
});
