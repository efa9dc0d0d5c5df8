import { describe, expect, it, vi } from 'vitest';
import { sendArguments } from '../test_support/plugin_contract';
import { SavedStateError } from './json_read';
import { connect, LAMP, OTHER_LAMP, useTestWorlds } from './test_support/world_session';
import { VirtualWorld } from './world';

const { worlds, worldWithLamps } = useTestWorlds();

describe('saved world', () => {
  it('restores a saved world as it was, with no links', async () => {
    const { world } = worldWithLamps(LAMP, OTHER_LAMP);
    world.addOtherDevice('Living Room TV');
    world.setInRange(OTHER_LAMP, false);
    world.setLatency(80);
    world.setLocationService(false);
    world.setLocationService(true);
    await connect(world, LAMP);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D2 02 11 22'));
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D5 07 02 01 07 1E 00 15 01'));
    await vi.advanceTimersByTimeAsync(200);

    const restored = VirtualWorld.fromJSON(JSON.parse(JSON.stringify(world.toJSON())));
    worlds.push(restored);
    const withoutLinks = (snapshot: ReturnType<VirtualWorld['snapshot']>) => ({
      ...snapshot,
      lamps: snapshot.lamps.map((lamp) => ({ ...lamp, connected: false, linked: false, advertising: lamp.inRange })),
    });
    expect(restored.snapshot()).toEqual(withoutLinks(world.snapshot()));
    expect(restored.lamps().map((lamp) => lamp.connected)).toEqual([false, false]);
  });

  it.each([
    ['not an object', 'world'],
    ['another format', { format: 'something else' }],
    [
      'a repeated name',
      {
        ...new VirtualWorld().toJSON(),
        devices: [
          { name: 'A', inRange: true, lamp: null },
          { name: 'A', inRange: true, lamp: null },
        ],
      },
    ],
  ])('refuses a saved world that is %s', (_title, saved) => {
    expect(() => VirtualWorld.fromJSON(saved)).toThrow(SavedStateError);
  });
});
