import type { ConnectMap, SendMap } from './argument_maps';
import { scanMap } from './argument_maps';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channel';
import { BLUETOOTH_EVENT_CHANNEL, BLUETOOTH_METHOD_CHANNEL, BluetoothMethod } from './codes';
import type { StandardValue } from './standard_value';

export const bluetoothMethodChannel = new MethodChannel(BLUETOOTH_METHOD_CHANNEL);
export const bluetoothEventChannel = new EventChannel(BLUETOOTH_EVENT_CHANNEL);

/**
 * Calls a method whose result nobody uses. A failure of the plugin is only logged: the outcome
 * of every such call reaches the pages as events. Anything else (a value that cannot travel)
 * is a fault in the app and is reported as an error.
 */
async function fireAndForget(method: BluetoothMethod, args?: StandardValue): Promise<void> {
  try {
    const result = await bluetoothMethodChannel.invokeMethod(method, args);
    console.debug(`[bluetooth] ${method} ->`, result);
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) {
      console.debug(`[bluetooth] ${method} failed`, error);
    } else {
      console.error(`[bluetooth] ${method} failed`, error);
    }
  }
}

function isIntegerList(value: StandardValue): value is number[] {
  return Array.isArray(value) && value.every((item) => Number.isInteger(item));
}

/**
 * The facade of the native Bluetooth plugin. Every call but the access check is fire-and-forget:
 * its promise settles when the plugin has answered and never rejects.
 */
export class BluetoothPlugin {
  static scan(): Promise<void> {
    return fireAndForget(BluetoothMethod.scanDevice, scanMap());
  }

  static connect(map: ConnectMap): Promise<void> {
    return fireAndForget(BluetoothMethod.connectDevice, map);
  }

  /** The plugin takes the lamp name itself, not a map. */
  static disconnect(deviceName: string): Promise<void> {
    return fireAndForget(BluetoothMethod.disConnectDevice, deviceName);
  }

  static send(map: SendMap): Promise<void> {
    return fireAndForget(BluetoothMethod.sendData, map);
  }

  static openBluetoothSettings(): Promise<void> {
    return fireAndForget(BluetoothMethod.openBluetoothService);
  }

  static openLocationSettings(): Promise<void> {
    return fireAndForget(BluetoothMethod.openLocationService);
  }

  static askLocationPermission(): Promise<void> {
    return fireAndForget(BluetoothMethod.applyLocationPermission);
  }

  /**
   * What is missing for scanning and connecting, most pressing first (see `AccessLack`); empty
   * when nothing is. Rejects when the plugin fails or answers anything but a list of integers,
   * so that a failed check has no result the caller could act on.
   */
  static async missingAccess(): Promise<number[]> {
    const answer = await bluetoothMethodChannel.invokeMethod(BluetoothMethod.checkBlueLackWhat);
    if (!isIntegerList(answer)) {
      const method = BluetoothMethod.checkBlueLackWhat;
      throw new TypeError(`${method} answered ${JSON.stringify(answer)}, not a list of integers`);
    }
    return answer;
  }
}
