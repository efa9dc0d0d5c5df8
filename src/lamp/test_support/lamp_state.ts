import { FirmwareRestartCheck, firmwareUpdate } from '../firmware_restart';
import { initialLampOutput, lampOutput } from '../lamp_output';
import { PAIRED_LAMPS_CAPACITY, pairedLamps } from '../paired_lamps';
import { resetServedLampForTesting } from '../served_lamp';
import { aboutPagesLink, resetTimersForTesting, timerPagesLink, timers } from '../timers';

/** Every value of the shared lamp state at its start value, as a fresh process has it. */
export function resetLampState(): void {
  pairedLamps.names = [];
  pairedLamps.connected = Array.from({ length: PAIRED_LAMPS_CAPACITY }, () => false);
  pairedLamps.scanRunning = false;
  Object.assign(lampOutput, initialLampOutput());
  resetTimersForTesting();
  resetServedLampForTesting();
  Object.assign(firmwareUpdate, { restarting: false, pleaseWaitDue: false });
  FirmwareRestartCheck.awaited = null;
  Object.assign(timerPagesLink, { deviceConnect: true, closeBluetooth: false });
  Object.assign(aboutPagesLink, { deviceConnect: true, closeBluetooth: false });
}

/** The times the timer list's rows show, slots 1 to 3 (absent where a row shows its default). */
export function rowTimes(): (string | undefined)[] {
  return timers.alarms.map((alarm) => alarm.rowTime);
}

/** The record texts of the timer list's rows, slots 1 to 3. */
export function rowRecords(): (string | undefined)[] {
  return timers.alarms.map((alarm) => alarm.rowRecord);
}

/** Sets the rows' times and records, slot 1 first; a slot not given shows nothing. */
export function setRows(times: readonly (string | undefined)[], records: readonly (string | undefined)[] = []): void {
  timers.alarms.forEach((alarm, index) => {
    alarm.rowTime = times[index];
    alarm.rowRecord = records[index];
  });
}
