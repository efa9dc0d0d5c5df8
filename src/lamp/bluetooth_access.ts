import { AccessLack, EventCode } from '../bluetooth_bridge/codes';
import { BluetoothPlugin } from '../bluetooth_bridge/bluetooth_methods';
import { log } from '../platform/log';
import { closeAccessDialogsPassed } from './access_dialogs';

/** What a page does with the answer of the access check. */
export interface AccessAnswers {
  /** Nothing is missing. */
  granted(): void;
  locationPermissionMissing(): void;
  locationServiceOff(): void;
  bluetoothOff(): void;
}

/** Events after which a page checks its access again: Bluetooth or a location condition changed. */
export function isAccessConditionChange(code: EventCode): boolean {
  return (
    code === EventCode.bluetoothStateChanged || code === EventCode.locationServiceChanged || code === EventCode.locationPermissionChanged
  );
}

/** A page that asks for what the access check finds missing, each with a dialog of its own. */
export interface AccessDialogs {
  showLocationPermissionDialog(): void;
  showLocationServiceDialog(): void;
  showBluetoothServiceDialog(): void;
}

/** The answers of a page that shows its access dialogs and runs `granted` once nothing is missing. */
export function accessAnswers(page: AccessDialogs, granted: () => void): AccessAnswers {
  return {
    granted,
    locationPermissionMissing: () => page.showLocationPermissionDialog(),
    locationServiceOff: () => page.showLocationServiceDialog(),
    bluetoothOff: () => page.showBluetoothServiceDialog(),
  };
}

/**
 * What is missing for scanning and connecting, most pressing first; null when the check has no
 * answer (logged). An access dialog whose condition has passed meanwhile closes itself.
 */
export async function checkAccess(tag: string): Promise<number[] | null> {
  let missing: number[];
  try {
    missing = await BluetoothPlugin.missingAccess();
  } catch (error) {
    log.debug(tag, 'the access check has no answer', error);
    return null;
  }
  closeAccessDialogsPassed(missing);
  return missing;
}

/**
 * Asks the plugin what is missing for scanning and connecting and acts on the first element of
 * its answer only. A failed check has no result: nothing is shown and nothing runs.
 */
export async function runAccessCheck(tag: string, answers: AccessAnswers): Promise<void> {
  const missing = await checkAccess(tag);
  if (missing === null) return;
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
