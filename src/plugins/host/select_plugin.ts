import { isInDemoFrame } from '../../platform/host_frame';
import { FrameWorldClient } from './frame_client';
import { installPlugin } from './plugin_host';
import { simulatorApi, type LampSimulator } from './simulator_api';
import { keepWorldSaved, loadWorld, WORLD_STORAGE_KEY } from './world_persistence';

declare global {
  interface Window {
    lampSimulator?: LampSimulator;
  }
}

/**
 * Chooses who does the native plugin's work. Inside the demo's phone frame the virtual lamps live
 * in the demo page around it; anywhere else they live in the app's own page (and keep their state
 * in its storage), scriptable through `window.lampSimulator`.
 */
export function installBluetoothPlugin(): void {
  if (isInDemoFrame()) {
    installPlugin(new FrameWorldClient());
    return;
  }
  const world = loadWorld();
  keepWorldSaved(world);
  installPlugin(world);
  window.lampSimulator = simulatorApi(
    () => world,
    () => {
      localStorage.removeItem(WORLD_STORAGE_KEY);
      window.location.reload();
    },
  );
}
