/** How a lamp's light looks: its colour from the warm/cool mix and its strength from the levels. */
export interface LampLight {
  /** CSS colour of the light. */
  color: string;
  /** 0 (dark) .. 1 (both channels full). */
  strength: number;
}

const WARM_WHITE = [255, 176, 84] as const;
const COOL_WHITE = [205, 228, 255] as const;
const LEVEL_MAX = 255;

export function lampLight(power: 'on' | 'off', cool: number, warm: number): LampLight {
  const total = cool + warm;
  if (power === 'off' || total <= 0) return { color: 'rgb(60, 60, 66)', strength: 0 };
  const coolShare = cool / total;
  const mix = WARM_WHITE.map((channel, i) => Math.round(channel + (COOL_WHITE[i]! - channel) * coolShare));
  return { color: `rgb(${mix.join(', ')})`, strength: Math.min(1, total / LEVEL_MAX) };
}
