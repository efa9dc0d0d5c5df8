import { afterNextFrame } from '../../platform/after_next_frame';
import { isInDemoFrame } from '../../platform/host_frame';
import { log } from '../../platform/log';
import { bluetoothReachable } from '../ble/web_bluetooth';
import type { PluginCore } from '../plugin_core';
import { deferredPlugin } from './deferred_plugin';
import { FrameWorldClient } from './frame_client';
import { installPlugin } from './plugin_host';
import type { LampSimulator } from './simulator_api';

declare global {
  interface Window {
    lampSimulator?: LampSimulator;
  }
}

/** Who does the native plugin's work: the real radio, the virtual lamps, or the first where Bluetooth can be reached. */
export type BluetoothChoice = 'radio' | 'virtual' | 'auto';

/** The query parameter that overrides the build setting `VITE_BLUETOOTH` for one page load. */
export const BLUETOOTH_CHOICE_PARAM = 'bluetooth';

function asChoice(value: unknown): BluetoothChoice | null {
  return value === 'radio' || value === 'virtual' || value === 'auto' ? value : null;
}

/** The query parameter wins over the build setting; anything unknown counts as "auto". */
export function bluetoothChoice(search: string, buildSetting: unknown): BluetoothChoice {
  return asChoice(new URLSearchParams(search).get(BLUETOOTH_CHOICE_PARAM)) ?? asChoice(buildSetting) ?? 'auto';
}

/** What the app shell hands the plugin: the plugins sit below the message catalogue. */
export interface BluetoothPluginOptions {
  /** What a browser without Web Bluetooth tells the user, in the app's language at the moment it is shown. */
  unreachableText: () => string;
}

/**
 * Chooses who does the native plugin's work. Inside the demo's phone frame it is always the
 * virtual lamps of the demo page around it. Elsewhere the setting decides; "auto" takes the radio
 * where Bluetooth can be reached (a native shell, a browser that sees an adapter) and otherwise
 * the app's own virtual lamps, which keep their state in its storage and are scriptable through
 * `window.lampSimulator`. Either one's code loads on its own once the home page has been drawn;
 * calls made before then wait for it.
 */
export function installBluetoothPlugin(options: BluetoothPluginOptions): void {
  if (isInDemoFrame()) {
    installPlugin(new FrameWorldClient());
    return;
  }
  const choice = bluetoothChoice(window.location.search, import.meta.env.VITE_BLUETOOTH);
  installPlugin(deferredPlugin(loadPlugin(choice, options)));
}

async function loadPlugin(choice: BluetoothChoice, options: BluetoothPluginOptions): Promise<PluginCore> {
  await new Promise<void>((drawn) => afterNextFrame(drawn));
  if (choice === 'radio' || (choice === 'auto' && (await bluetoothReachable()))) {
    const { radioPlugin } = await import('../ble/radio_platform');
    const radio = radioPlugin(options.unreachableText);
    // Written once the radio listens for the page coming back to the front, and after the home
    // page has been drawn: a console line makes an attached inspector collect the script's source
    // positions for its stack, a parse of the app's code.
    log.debug('bluetooth', `the radio serves the lamps (setting "${choice}")`);
    return radio;
  }
  const { startVirtualLamps } = await import('./virtual_lamps');
  return startVirtualLamps();
}
