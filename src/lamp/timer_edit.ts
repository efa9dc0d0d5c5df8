// Beginning, committing and cancelling an edit of one alarm or of the count-down, on the shared
// timer records. The timer list begins an edit; the picker commits or cancels it.

import type { AlarmSlot } from '../lamp_protocol';
import {
  confirmedSwitchOf,
  setConfirmedSwitch,
  setSwitchValue,
  switchValueOf,
  timerRecords,
  weekIndexOf,
} from './timer_records';
import { SaveData } from './shared_values';
import { DEFAULT_RECORD_TEXT, lightModeOfCountdownAction, lightModeOfRecord } from './timer_texts';

export const ALARM_SLOTS: readonly AlarmSlot[] = [1, 2, 3];

export function isAlarmSlot(value: number | null): value is AlarmSlot {
  return value === 1 || value === 2 || value === 3;
}

/**
 * What the switches showed when the edit began. A cancelled edit turns them back to that, so an
 * alarm or a count-down that the lamp reported running does not show as stopped after a Cancel.
 */
const shownBeforeEdit = { alarm: false, countdown: false };

function rememberSwitches(): void {
  const slot = SaveData.timeId;
  shownBeforeEdit.alarm = isAlarmSlot(slot) && switchValueOf(slot);
  shownBeforeEdit.countdown = SaveData.switchValue4;
}

/** The lamp switched alarm `slot` off during the edit: a Cancel must not show it on again. */
export function noteAlarmSwitchedOff(slot: AlarmSlot): void {
  if (SaveData.timeId === slot) shownBeforeEdit.alarm = false;
}

/** A tap on alarm row `slot`: the edit starts from the record the row shows and its repeat days. */
export function beginAlarmEdit(slot: AlarmSlot): void {
  SaveData.timeId = slot;
  rememberSwitches();
  setSwitchValue(slot, true);
  SaveData.isRelative = false;
  SaveData.modifyDate = true;
  if (SaveData.recordList.length === 1) SaveData.recordList.shift();
  const record = timerRecords.subTitleInit[slot - 1] ?? DEFAULT_RECORD_TEXT;
  SaveData.recordList.unshift(record);
  SaveData.lightMode = lightModeOfRecord(record);
  const days = new Set(weekIndexOf(slot));
  for (let day = 0; day < SaveData.weekList.length; day++) SaveData.weekList[day] = days.has(day) ? 1 : 0;
}

/**
 * A tap on the count-down row. Before any count-down report there is no action entry: the edit
 * starts from off, as the row shows, and adds no entry of its own.
 */
export function beginCountdownEdit(): void {
  rememberSwitches();
  SaveData.switchValue4 = true;
  SaveData.isRelative = true;
  SaveData.modifyDate = false;
  if (SaveData.relativeSubTitle[0] === 0) SaveData.relativeSubTitle[0] = 2;
  SaveData.lightMode = lightModeOfCountdownAction(SaveData.relativeSubTitle[0] ?? 2);
}

/** Save of an alarm, before the picked time is handed over: the edited record becomes the slot's. */
export function commitAlarmRecord(slot: AlarmSlot): void {
  const record = SaveData.recordList[0];
  if (record !== undefined) {
    replaceEntry(SaveData.subTitleState, slot - 1, record, DEFAULT_RECORD_TEXT);
    replaceEntry(timerRecords.subTitleInit, slot - 1, record, DEFAULT_RECORD_TEXT);
  }
  SaveData.modifyDate = false;
  setConfirmedSwitch(slot, true);
  weekIndexOf(slot).length = 0;
}

/** Save of the count-down, before the picked duration is handed over: a newly chosen action stays. */
export function commitCountdownAction(): void {
  if (SaveData.relativeSubTitle.length === 2) SaveData.relativeSubTitle.splice(1, 1);
  SaveData.switch4 = true;
}

/**
 * Cancel or the back gesture: a switch the user has not confirmed shows again what it showed when
 * the edit began, and an unsaved count-down action goes. `addedCountdownAction` tells that the only
 * action entry was chosen in this edit with no saved one behind it (no count-down report had come).
 */
export function cancelEdit(addedCountdownAction = false): void {
  const slot = SaveData.timeId;
  if (isAlarmSlot(slot) && !confirmedSwitchOf(slot)) setSwitchValue(slot, shownBeforeEdit.alarm);
  if (!SaveData.switch4) SaveData.switchValue4 = shownBeforeEdit.countdown;
  const actions = SaveData.relativeSubTitle;
  if (SaveData.isRelative && (actions.length === 2 || (addedCountdownAction && actions.length === 1))) actions.shift();
}

/** Replaces entry `index`, first filling any missing entries before it with `filler`. */
function replaceEntry(list: string[], index: number, value: string, filler: string): void {
  while (list.length <= index) list.push(filler);
  list[index] = value;
}
