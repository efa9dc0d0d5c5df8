import { AccessLack } from '../my_bluetooth_plugin/codes';
import { MyBluetoothPlugin } from '../my_bluetooth_plugin/my_bluetooth_plugin';
import { log } from '../platform/log';
import { SaveData } from '../saveData';

/** What a page does with the answer of the access check. */
export interface AccessAnswers {
  /** Nothing is missing. */
  granted(): void;
  locationPermissionMissing(): void;
  locationServiceOff(): void;
  bluetoothOff(): void;
}

/**
 * Asks the plugin what is missing for scanning and connecting, keeps the answer in
 * `SaveData.access` and acts on its first element only. A failed check has no result: nothing
 * is shown and nothing runs.
 */
export async function runAccessCheck(tag: string, answers: AccessAnswers): Promise<void> {
  let missing: number[];
  try {
    missing = await MyBluetoothPlugin.androidCheckBlueLackWhat();
  } catch (error) {
    log.debug(tag, 'the access check has no answer', error);
    return;
  }
  SaveData.access = [...missing];
  const first = missing[0];
  switch (first) {
    case undefined:
      answers.granted();
      break;
    case AccessLack.locationPermission:
      answers.locationPermissionMissing();
      break;
    case AccessLack.locationService:
      answers.locationServiceOff();
      break;
    case AccessLack.bluetooth:
      answers.bluetoothOff();
      break;
    default:
      log.debug(tag, `the access check lists an unknown lack ${first}`);
  }
}
