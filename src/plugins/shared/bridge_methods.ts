/**
 * The methods of the Bluetooth channel, each with its argument checked and read, for whichever
 * plugin does the work. A wrong shape or an unknown method rejects with a `MethodCallError`.
 */
import { BluetoothMethod } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import {
  MethodCallError,
  readConnectArguments,
  readDisconnectArgument,
  readNoArgument,
  readScanArguments,
  readSendArguments,
  type ConnectRequest,
  type ScanRequest,
  type SendRequest,
} from './bridge_arguments';

/**
 * What a plugin does for each method. Only the scan and the access check are waited for; every
 * other outcome is reported on the event channel.
 */
export interface BridgeOperations {
  scan(request: ScanRequest): void | Promise<void>;
  connect(request: ConnectRequest): void;
  disconnect(name: string): void;
  send(request: SendRequest): void;
  /** What is missing for scanning and connecting, most pressing first (the answer of "checkBlueLackWhat"). */
  lacks(): number[] | Promise<number[]>;
  openBluetoothService(): void;
  openLocationService(): void;
  applyLocationPermission(): void;
}

export async function serveBridgeMethod(operations: BridgeOperations, method: string, args: StandardValue): Promise<StandardValue> {
  switch (method) {
    case BluetoothMethod.scanDevice:
      await operations.scan(readScanArguments(args));
      return null;
    case BluetoothMethod.connectDevice:
      operations.connect(readConnectArguments(args));
      return null;
    case BluetoothMethod.disConnectDevice:
      operations.disconnect(readDisconnectArgument(args));
      return null;
    case BluetoothMethod.sendData:
      operations.send(readSendArguments(args));
      return null;
    case BluetoothMethod.checkBlueLackWhat:
      readNoArgument(method, args);
      return operations.lacks();
    case BluetoothMethod.openBluetoothService:
      readNoArgument(method, args);
      operations.openBluetoothService();
      return null;
    case BluetoothMethod.openLocationService:
      readNoArgument(method, args);
      operations.openLocationService();
      return null;
    case BluetoothMethod.applyLocationPermission:
      readNoArgument(method, args);
      operations.applyLocationPermission();
      return null;
    default:
      throw new MethodCallError('not-implemented', `no method "${method}" on the Bluetooth channel`);
  }
}
