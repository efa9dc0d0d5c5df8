/**
 * GATT identifiers in the two forms the plugin is given: full lower-case UUIDs on Android,
 * and elsewhere the 16-bit upper-case short form for the control service and the upper-case
 * full form for the firmware service.
 */
export interface GattSet {
  service: string;
  write: string;
  notify: string;
}

export const ANDROID_LAMP: GattSet = {
  service: '0000ffcc-0000-1000-8000-00805f9b34fb',
  write: '0000ffc4-0000-1000-8000-00805f9b34fb',
  notify: '0000ffc5-0000-1000-8000-00805f9b34fb',
};

export const IOS_LAMP: GattSet = { service: 'FFCC', write: 'FFC4', notify: 'FFC5' };

export const ANDROID_FIRMWARE: GattSet = {
  service: '02f00000-0000-0000-0000-00000000fe00',
  write: '02f00000-0000-0000-0000-00000000ff01',
  notify: '02f00000-0000-0000-0000-00000000ff02',
};

export const IOS_FIRMWARE: GattSet = {
  service: '02F00000-0000-0000-0000-00000000FE00',
  write: '02F00000-0000-0000-0000-00000000FF01',
  notify: '02F00000-0000-0000-0000-00000000FF02',
};

/** Client characteristic configuration descriptor; only Android names it. */
export const ANDROID_NOTIFY_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';

export function lampGatt(android: boolean): GattSet {
  return android ? ANDROID_LAMP : IOS_LAMP;
}

export function firmwareGatt(android: boolean): GattSet {
  return android ? ANDROID_FIRMWARE : IOS_FIRMWARE;
}

const BLUETOOTH_BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * Normalises either identifier form to a full lower-case UUID: a 16-bit ("FFCC") or 32-bit
 * short form expands on the Bluetooth base UUID; a full UUID is lower-cased. Gives null for
 * anything that is neither.
 */
export function toFullUuid(id: string): string | null {
  const text = id.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BLUETOOTH_BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BLUETOOTH_BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text)) return text;
  return null;
}
