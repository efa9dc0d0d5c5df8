/**
 * The world a new user meets: one lamp of each naming scheme the home page accepts, and devices
 * around the phone whose names it must filter out.
 */
import { VirtualWorld, type WorldOptions } from './world';
import type { LampStart } from './virtual_lamp';

/** A desk lamp: the 22-character desk-lamp model part and a 4-character suffix (shown "Zelvatrone-A1F3"). */
export const DEFAULT_DESK_LAMP = 'Ny-VOREKQTM37R-483JB00A1F3';
/** A floor lamp: the 21-character floor-lamp model part and a suffix (shown "Quorvane-B7C2"). */
export const DEFAULT_FLOOR_LAMP = 'Ny-VOREKQTX58-4471W00B7C2';
/** "Zelvatrone" and five characters: 15 characters, shown unchanged. */
export const DEFAULT_ZELVATRONE_LAMP = 'ZelvatroneK4M9Q';

export const DEFAULT_LAMPS: ReadonlyArray<{ name: string; start: LampStart }> = [
  { name: DEFAULT_DESK_LAMP, start: { power: 'on', cool: 128, warm: 128 } },
  { name: DEFAULT_FLOOR_LAMP, start: { power: 'off', cool: 75, warm: 180 } },
  { name: DEFAULT_ZELVATRONE_LAMP, start: { power: 'on', cool: 180, warm: 75 } },
];

/**
 * Names the home page must drop: too short, no model prefix, and a desk-lamp model part cut to
 * 21 characters.
 */
export const DEFAULT_OTHER_DEVICES: readonly string[] = ['Mi Band 7', 'Pixel 8 Pro', 'Living Room TV', 'Ny-VOREKQTM37R-483JB0'];

export function createDefaultWorld(options: WorldOptions = {}): VirtualWorld {
  const world = new VirtualWorld(options);
  for (const { name, start } of DEFAULT_LAMPS) world.addLamp(name, start);
  for (const name of DEFAULT_OTHER_DEVICES) world.addOtherDevice(name);
  return world;
}
