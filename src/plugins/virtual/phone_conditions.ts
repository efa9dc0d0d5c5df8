/**
 * The phone's conditions as the virtual world keeps them (Bluetooth, location service and
 * permission) and the link's behaviour, and what each condition stops.
 */
import { AccessLack, ErrorCode } from '../../bluetooth_bridge/codes';

export const DEFAULT_LATENCY_MS = 20;

/** The phone's conditions and the link's behaviour, as the demo shows them and the browser keeps them. */
export interface WorldConditions {
  bluetoothOn: boolean;
  bluetoothSupported: boolean;
  locationServiceOn: boolean;
  locationPermissionGranted: boolean;
  latencyMs: number;
  replyLoss: number;
}

/** A phone with everything switched on and granted, and a quick link. */
export function defaultConditions(): WorldConditions {
  return {
    bluetoothOn: true,
    bluetoothSupported: true,
    locationServiceOn: true,
    locationPermissionGranted: true,
    latencyMs: DEFAULT_LATENCY_MS,
    replyLoss: 0,
  };
}

export function bluetoothUsable(conditions: WorldConditions): boolean {
  return conditions.bluetoothSupported && conditions.bluetoothOn;
}

/** What "checkBlueLackWhat" lists, in its order. */
export function accessLacks(conditions: WorldConditions): number[] {
  const lacks: number[] = [];
  if (!conditions.locationPermissionGranted) lacks.push(AccessLack.locationPermission);
  if (!conditions.locationServiceOn) lacks.push(AccessLack.locationService);
  if (!bluetoothUsable(conditions)) lacks.push(AccessLack.bluetooth);
  return lacks;
}

/** What stops a scan or a connection, most pressing first. */
export function radioBlocker(conditions: WorldConditions): ErrorCode | null {
  if (!conditions.locationPermissionGranted) return ErrorCode.locationPermissionMissing;
  if (!conditions.locationServiceOn) return ErrorCode.locationServiceOff;
  return bluetoothBlocker(conditions);
}

/** What stops a write: Bluetooth only. */
export function bluetoothBlocker(conditions: WorldConditions): ErrorCode | null {
  if (!conditions.bluetoothSupported) return ErrorCode.bluetoothUnavailable;
  if (!conditions.bluetoothOn) return ErrorCode.bluetoothOff;
  return null;
}
