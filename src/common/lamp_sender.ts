import { MyBluetoothPlugin, completeSendMap, lampGatt, type SendFrame } from '../my_bluetooth_plugin';
import { isAndroid } from '../platform/platform_kind';

/**
 * Writes a frame to a lamp's control service with "sendData"; nothing is awaited, queued or
 * repeated. Without a lamp nothing is sent.
 */
export function sendToLampControl(frame: SendFrame, deviceName: string | null): void {
  if (deviceName === null) return;
  void MyBluetoothPlugin.sendData(completeSendMap(frame, deviceName, lampGatt(isAndroid())));
}
