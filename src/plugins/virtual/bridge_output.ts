/** The receiver of the world's events and errors: the one app session attached, or none. */
import { ErrorCode, type EventCode } from '../../bluetooth_bridge/codes';
import type { StandardMap } from '../../bluetooth_bridge/standard_value';
import type { PluginOutputSink } from '../plugin_core';

const ERROR_MESSAGES: Record<ErrorCode, string> = {
  [ErrorCode.deviceNotFound]: 'Device not found',
  [ErrorCode.connectionLost]: 'Connection lost or failed',
  [ErrorCode.locationPermissionMissing]: 'Location permission not granted',
  [ErrorCode.locationServiceOff]: 'Location service is off',
  [ErrorCode.bluetoothOff]: 'Bluetooth is off',
  [ErrorCode.bluetoothTurnedOff]: 'Bluetooth was turned off',
  [ErrorCode.bluetoothUnavailable]: 'Bluetooth is not available',
};

export class BridgeOutput {
  private output: PluginOutputSink | null = null;

  /** Events and errors go to `output` from now on; null drops them. */
  setReceiver(output: PluginOutputSink | null): void {
    this.output = output;
  }

  emitEvent(code: EventCode, deviceName?: string, data?: Uint8Array): void {
    const event: StandardMap = { code };
    if (deviceName !== undefined) event.deviceName = deviceName;
    if (data !== undefined) event.data = data;
    this.output?.({ kind: 'event', event });
  }

  emitError(code: ErrorCode, details: string | null): void {
    this.output?.({ kind: 'error', code, message: ERROR_MESSAGES[code], details });
  }
}
