import { describe, expect, it, vi } from 'vitest';
import { scanArguments } from '../test_support/plugin_contract';
import { createDefaultWorld, DEFAULT_DESK_LAMP, DEFAULT_FLOOR_LAMP, DEFAULT_ZELVATRONE_LAMP } from './default_world';
import { session, useTestWorlds } from './test_support/world_session';

const { worlds } = useTestWorlds();

describe('default world', () => {
  // The home page's name rules, written out again here so that a wrong default name is caught.
  const DESK_VARIANTS = ['Ny-VOREKQTM37R-483JB00', 'Ny-VOREKQTM37R-481ZT00'];
  const FLOOR_VARIANTS = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'];
  function accepted(name: string): boolean {
    if (name.length < 10) return false;
    if (name.startsWith('Zelvatrone')) return true;
    if (name.length >= 22 && DESK_VARIANTS.includes(name.slice(0, 22))) return true;
    return name.length >= 21 && FLOOR_VARIANTS.includes(name.slice(0, 21));
  }
  function displayName(name: string): string {
    if (name.length === 15) return name;
    if (FLOOR_VARIANTS.includes(name.slice(0, 21))) return `Quorvane-${name.slice(21)}`;
    return `Zelvatrone-${name.slice(22)}`;
  }

  it('offers a desk lamp, a floor lamp and a 15-character Zelvatrone lamp, and other devices the home page drops', async () => {
    const world = createDefaultWorld();
    worlds.push(world);
    const { take } = session(world);
    await world.handle('scanDevice', scanArguments(3));
    await vi.advanceTimersByTimeAsync(3000);
    const seen = [
      ...new Set(
        take()
          .filter((text) => text.startsWith('80006 '))
          .map((text) => text.slice(6)),
      ),
    ];
    const lamps = world.lamps().map((lamp) => lamp.name);

    expect(lamps).toEqual([DEFAULT_DESK_LAMP, DEFAULT_FLOOR_LAMP, DEFAULT_ZELVATRONE_LAMP]);
    expect(seen.filter(accepted)).toEqual(lamps);
    expect(seen.filter((name) => !accepted(name)).length).toBeGreaterThanOrEqual(3);
    expect(lamps.map(displayName)).toEqual(['Zelvatrone-A1F3', 'Quorvane-B7C2', 'ZelvatroneK4M9Q']);
  });
});
