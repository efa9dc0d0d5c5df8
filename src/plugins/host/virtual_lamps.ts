import { installPlugin } from './plugin_host';
import { simulatorApi } from './simulator_api';
import { keepWorldSaved, loadWorld, resetWorld } from './world_persistence';

/**
 * The app's own virtual lamps serve it: they keep their state in the page's storage and are
 * scriptable through `window.lampSimulator`. Loaded only where they serve, so that the real lamps'
 * start does not fetch them.
 */
export function startVirtualLamps(): void {
  const world = loadWorld();
  const stopSaving = keepWorldSaved(world);
  installPlugin(world);
  window.lampSimulator = simulatorApi(
    () => world,
    () => resetWorld(stopSaving),
  );
}
