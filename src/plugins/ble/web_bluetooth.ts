/// <reference types="web-bluetooth" />
import { platformKind } from '../../platform/platform_kind';

/** The browser's Web Bluetooth, where it has one. */
export function webBluetooth(): Bluetooth | null {
  return typeof navigator !== 'undefined' && navigator.bluetooth ? navigator.bluetooth : null;
}

/** Whether this device can reach Bluetooth at all: a native shell, or a browser that sees an adapter. */
export async function bluetoothReachable(): Promise<boolean> {
  if (platformKind() !== 'web') return true;
  const bluetooth = webBluetooth();
  return bluetooth ? bluetooth.getAvailability().catch(() => false) : false;
}
