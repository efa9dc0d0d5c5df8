/**
 * The radio as this device offers it: the library's native plugin on Android and iOS, Web
 * Bluetooth in a browser.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import { App } from '@capacitor/app';
import { platformKind } from '../../platform/platform_kind';
import { showToast } from '../../ui/toast';
import type { PluginCore } from '../plugin_core';
import { BlePlugin } from './ble_plugin';
import type { BleRadio, RadioPlatform } from './radio';
import { bluetoothReachable, webBluetooth } from './web_bluetooth';
import { WebBluetoothRadio } from './web_radio';

/** Android 12 scans with its own Bluetooth permissions; older versions need location for it. */
const FIRST_ANDROID_WITHOUT_LOCATION = 12;

/** The Android version in a user-agent text, or null when it names none. */
export function androidVersion(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

function onAppResumed(listener: () => void): () => void {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((h) => h.remove());
}

function onPageShown(listener: () => void): () => void {
  const shown = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}

/** `unreachableText` gives, in the app's language, what a browser without Web Bluetooth tells the user. */
function deviceRadio(unreachableText: () => string): { radio: BleRadio; platform: RadioPlatform } {
  const kind = platformKind();
  const bluetooth = webBluetooth();
  const web = kind === 'web' && bluetooth ? new WebBluetoothRadio(bluetooth) : null;
  if (kind !== 'web') {
    // Each lamp's operations are queued by the plugin; the library's one queue for all lamps
    // would hold every lamp and every state query behind one slow write.
    BleClient.disableQueue();
  }
  const version = androidVersion(navigator.userAgent);
  const platform: RadioPlatform = {
    kind,
    scanNeedsLocation: kind === 'android' && (version === null || version < FIRST_ANDROID_WITHOUT_LOCATION),
    bluetoothReachable,
    permittedDevices: () => (web ? web.permitted() : Promise.resolve([])),
    userActivated: () => navigator.userActivation?.isActive ?? true,
    explainBluetoothUnreachable: () => showToast(unreachableText()),
    onForeground: kind === 'web' ? onPageShown : onAppResumed,
  };
  return { radio: web ?? BleClient, platform };
}

/**
 * The native plugin's work done by this device's radio. Its own chunk: the home page is drawn
 * before it is loaded.
 */
export function radioPlugin(unreachableText: () => string): PluginCore {
  const { radio, platform } = deviceRadio(unreachableText);
  return new BlePlugin(radio, platform);
}
