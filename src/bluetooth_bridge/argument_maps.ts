import { ANDROID_NOTIFY_DESCRIPTOR, IOS_LAMP, firmwareGatt, lampGatt, type GattSet } from './identifiers';

export const SCAN_DURING_S = 3;
export const CONNECT_TIMEOUT_S = 3;

/** The plugin's connection mode; the only one the app uses. */
const CONNECT_TYPE = 2;
/** Set by the control page when it reconnects its lamp; 0 for every other connection. */
const UUID_DATA_TYPE_CONTROL_PAGE = 3;
const UUID_DATA_TYPE_HOME_PAGE = 0;
const PASS_UUID_DATA_TYPE_ANDROID = 3;
const PASS_UUID_DATA_TYPE_IOS = 0;
const INTERVAL_NOTIFY_TIME_ANDROID = 2;

export type ScanMap = { scanDuring: number; passUuid: null };

export type ConnectMap = {
  deviceName: string;
  scanDuring: number;
  connectTimeout: number;
  notifyUuid: string[];
  notify_d: string | null;
  deviceUuid: null;
  uuidDataType: number;
  connectType: number;
  passUuid: null;
  passUuidDataType: number;
  intervalNotifyTime: number | null;
  /** Absent when the home page connects a scanned or paired lamp. */
  serviceUuid?: string | null;
};

/** What a frame sender hands to its page's send operation. */
export type SendFrame = { data: Uint8Array; deviceType?: 1 };

export type SendMap = SendFrame & {
  deviceName: string;
  serviceUuid: string;
  writeUuid: string;
  notifyUuid: string;
  isWithResult: true;
};

export function scanMap(): ScanMap {
  return { scanDuring: SCAN_DURING_S, passUuid: null };
}

function baseConnectMap(deviceName: string, android: boolean, uuidDataType: number): ConnectMap {
  return {
    deviceName,
    scanDuring: SCAN_DURING_S,
    connectTimeout: CONNECT_TIMEOUT_S,
    // One connection enables the lamp's and the firmware service's notifications together.
    notifyUuid: [lampGatt(android).notify, firmwareGatt(android).notify],
    notify_d: android ? ANDROID_NOTIFY_DESCRIPTOR : null,
    deviceUuid: null,
    uuidDataType,
    connectType: CONNECT_TYPE,
    passUuid: null,
    passUuidDataType: android ? PASS_UUID_DATA_TYPE_ANDROID : PASS_UUID_DATA_TYPE_IOS,
    intervalNotifyTime: android ? INTERVAL_NOTIFY_TIME_ANDROID : null,
  };
}

function namedServiceUuid(android: boolean): string | null {
  return android ? null : IOS_LAMP.service;
}

/** Home page: connect a scanned lamp or reconnect a paired one. The map has no "serviceUuid". */
export function connectMapForScannedLamp(deviceName: string, android: boolean): ConnectMap {
  return baseConnectMap(deviceName, android, UUID_DATA_TYPE_HOME_PAGE);
}

/** Home page at start: reconnect the lamp used last. */
export function connectMapForLastLamp(deviceName: string, android: boolean): ConnectMap {
  return {
    ...baseConnectMap(deviceName, android, UUID_DATA_TYPE_HOME_PAGE),
    serviceUuid: namedServiceUuid(android),
  };
}

/** Control page: reconnect the page's own lamp. */
export function connectMapForControlPage(deviceName: string, android: boolean): ConnectMap {
  return {
    ...baseConnectMap(deviceName, android, UUID_DATA_TYPE_CONTROL_PAGE),
    serviceUuid: namedServiceUuid(android),
  };
}

/**
 * Completes a frame sender's map for "sendData". The caller picks the lamp set or, for the
 * firmware transfer, the firmware set, in the platform's form.
 */
export function completeSendMap(frame: SendFrame, deviceName: string, gatt: GattSet): SendMap {
  return {
    data: frame.data,
    ...(frame.deviceType === undefined ? {} : { deviceType: frame.deviceType }),
    deviceName,
    serviceUuid: gatt.service,
    writeUuid: gatt.write,
    notifyUuid: gatt.notify,
    isWithResult: true,
  };
}
