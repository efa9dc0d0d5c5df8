export type { StandardMap, StandardValue } from './standard_value';
export {
  AccessLack,
  BLUETOOTH_EVENT_CHANNEL,
  BLUETOOTH_METHOD_CHANNEL,
  BluetoothMethod,
  ErrorCode,
  EventCode,
} from './codes';
export {
  ANDROID_FIRMWARE,
  ANDROID_LAMP,
  ANDROID_NOTIFY_DESCRIPTOR,
  IOS_FIRMWARE,
  IOS_LAMP,
  firmwareGatt,
  lampGatt,
  toFullUuid,
  type GattSet,
} from './identifiers';
export {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  checkStandardValue,
  copyStandardValue,
  eventSinkFor,
  resetChannelsForTesting,
  type EventDataHandler,
  type EventErrorHandler,
  type EventSink,
  type EventStream,
  type MethodCall,
  type MethodCallHandler,
} from './channel';
export {
  parseErrorRecord,
  parseEventRecord,
  type ErrorRecord,
  type EventRecord,
  type NotifiedRecord,
  type PlainEventRecord,
} from './records';
export {
  CONNECT_TIMEOUT_S,
  SCAN_DURING_S,
  completeSendMap,
  connectMapForControlPage,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  scanMap,
  type ConnectMap,
  type ScanMap,
  type SendFrame,
  type SendMap,
} from './argument_maps';
export { MyBluetoothPlugin, bluetoothEventChannel, bluetoothMethodChannel } from './my_bluetooth_plugin';
