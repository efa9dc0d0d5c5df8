/**
 * What the radio plugin needs from a Bluetooth stack: the part of
 * `@capacitor-community/bluetooth-le`'s `BleClient` that it calls (so `BleClient` itself is one),
 * and what it must know of the platform around it. A fake of both drives the plugin in tests.
 */
import type { BleClientInterface, BleDevice } from '@capacitor-community/bluetooth-le';

/** The tag of the radio plugin's console lines, whichever of its parts writes them. */
export const RADIO_LOG_TAG = 'ble';

/** The browser's device chooser: a device matching any one filter may be chosen. */
export interface DeviceChooserOptions {
  filters: Array<{ name?: string; namePrefix?: string }>;
  /** Full UUIDs of the services the page may use on the chosen device. */
  optionalServices: string[];
}

export type BleRadio = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'requestEnable'
  | 'openLocationSettings'
  | 'openAppSettings'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
> & {
  /** Only the web opens a chooser; the library's own takes a single filter. */
  requestDevice(options: DeviceChooserOptions): Promise<BleDevice>;
};

export type RadioPlatformKind = 'android' | 'ios' | 'web';

/** A device the browser already lets this site use. */
export interface PermittedDevice {
  deviceId: string;
  name: string;
}

export interface RadioPlatform {
  kind: RadioPlatformKind;
  /** Android 11 and older scan only with the location permission granted and the location service on. */
  scanNeedsLocation: boolean;
  /** Whether the browser offers Web Bluetooth and sees an adapter; native platforms answer true. */
  bluetoothReachable(): Promise<boolean>;
  /** The devices the browser already permits (Web Bluetooth's `getDevices`, where it is offered). */
  permittedDevices(): Promise<PermittedDevice[]>;
  /** Whether a user's tap is still fresh enough to open the browser's device chooser. */
  userActivated(): boolean;
  /** Tells the user, in the app's language, that this browser cannot reach Bluetooth. */
  explainBluetoothUnreachable(): void;
  /** Calls `listener` whenever the app comes back to the front; gives the function that stops it. */
  onForeground(listener: () => void): () => void;
}

/** The messages the library rejects `initialize` with when a permission is refused. */
export function isPermissionRefusal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /permission/i.test(message);
}
