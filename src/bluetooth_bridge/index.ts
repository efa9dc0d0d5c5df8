export type { StandardValue } from './standard_value';
export { AccessLack, BLUETOOTH_EVENT_CHANNEL, BLUETOOTH_METHOD_CHANNEL, ErrorCode, EventCode } from './codes';
export { lampGatt } from './identifiers';
export {
  EventChannel,
  MethodChannel,
  PlatformException,
  eventSinkFor,
  resetChannelsForTesting,
  type EventStream,
  type MethodCall,
} from './channel';
export { parseErrorRecord, parseEventRecord, type ErrorRecord, type EventRecord } from './records';
export {
  completeSendMap,
  connectMapForControlPage,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  scanMap,
  type ScanMap,
  type SendFrame,
} from './argument_maps';
export { BluetoothPlugin, bluetoothEventChannel } from './bluetooth_methods';
