/** Event codes sent on the normal path of the Bluetooth event channel. */
export const EventCode = {
  connected: '80001',
  disconnected: '80002',
  notified: '80005',
  scanResult: '80006',
  scanFinished: '80007',
  bluetoothStateChanged: '8000A',
  locationServiceChanged: '8000D',
  locationPermissionChanged: '8000E',
} as const;
export type EventCode = (typeof EventCode)[keyof typeof EventCode];

/** Error codes sent on the error path of the Bluetooth event channel. */
export const ErrorCode = {
  deviceNotFound: '90001',
  connectionLost: '90002',
  locationPermissionMissing: '90003',
  locationServiceOff: '90004',
  bluetoothOff: '90005',
  bluetoothTurnedOff: '90006',
  bluetoothUnavailable: '90007',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** What "checkBlueLackWhat" lists as missing, most pressing first. */
export const AccessLack = {
  locationPermission: 0,
  locationService: 1,
  bluetooth: 2,
} as const;
export type AccessLack = (typeof AccessLack)[keyof typeof AccessLack];

export const BLUETOOTH_METHOD_CHANNEL = 'my.flutter.io/bluetooth';
export const BLUETOOTH_EVENT_CHANNEL = 'my.flutter.event/bluetooth';

/** Method names of the Bluetooth method channel. */
export const BluetoothMethod = {
  scanDevice: 'scanDevice',
  connectDevice: 'connectDevice',
  disConnectDevice: 'disConnectDevice',
  sendData: 'sendData',
  openBluetoothService: 'openBluetoothService',
  openLocationService: 'openLocationService',
  applyLocationPermission: 'applyLocationPermission',
  checkBlueLackWhat: 'checkBlueLackWhat',
} as const;
export type BluetoothMethod = (typeof BluetoothMethod)[keyof typeof BluetoothMethod];
