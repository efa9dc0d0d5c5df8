/** Virtual worlds under test, on fake timers, with the outputs of their app session collected. */
import { afterEach, beforeEach, vi } from 'vitest';
import { connectArguments, describeOutput, type ContractPlatform } from '../../test_support/plugin_contract';
import type { PluginOutput } from '../../plugin_core';
import { VirtualWorld } from '../world';

export const LAMP = 'ZelvatroneTEST1';
export const OTHER_LAMP = 'ZelvatroneTEST2';

/** Attaches an app session to the world and collects what it receives. */
export function session(world: VirtualWorld) {
  const outputs: PluginOutput[] = [];
  world.attach((output) => outputs.push(output));
  return {
    outputs,
    /** Outputs since the last take, as "CODE NAME [HEX]". */
    take: () => outputs.splice(0).map(describeOutput),
  };
}

/**
 * Fake timers for each test of the file, from 2025-03-14 09:00 UTC; the worlds made by
 * `worldWithLamps` or pushed onto `worlds` are disposed after each test.
 */
export function useTestWorlds() {
  const worlds: VirtualWorld[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
  });

  afterEach(() => {
    for (const world of worlds.splice(0)) world.dispose();
    vi.useRealTimers();
  });

  return {
    worlds,
    worldWithLamps(...names: string[]) {
      const world = new VirtualWorld();
      worlds.push(world);
      for (const name of names) world.addLamp(name);
      return { world, ...session(world) };
    },
  };
}

export async function connect(world: VirtualWorld, name: string, platform: ContractPlatform = 'android') {
  await world.handle('connectDevice', connectArguments(name, platform));
  await vi.advanceTimersByTimeAsync(1000);
}
