export type { StandardValue } from './standard_value';
export { BLUETOOTH_EVENT_CHANNEL, BLUETOOTH_METHOD_CHANNEL, ErrorCode, EventCode } from './codes';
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
export { parseErrorRecord, parseEventRecord } from './records';
export {
  completeSendMap,
  connectMapForControlPage,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  scanMap,
  type ScanMap,
  type SendFrame,
} from './argument_maps';
export { BluetoothPlugin as MyBluetoothPlugin, bluetoothEventChannel } from './bluetooth_methods';
