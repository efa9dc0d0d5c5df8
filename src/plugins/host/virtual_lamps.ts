import type { PluginCore } from '../plugin_core';
import { simulatorApi } from './simulator_api';
import { keepWorldSaved, loadWorld, resetWorld } from './world_persistence';

/**
 * The app's own virtual lamps, as the plugin to install: they keep their state in the page's
 * storage and are scriptable through `window.lampSimulator`. Loaded only where they serve, so that
 * the real lamps' start does not fetch them.
 */
export function startVirtualLamps(): PluginCore {
  const world = loadWorld();
  const stopSaving = keepWorldSaved(world);
  window.lampSimulator = simulatorApi(
    () => world,
    () => resetWorld(stopSaving),
  );
  return world;
}
