// Beginning, committing and cancelling an edit of one alarm or of the count-down, on the shared
// timer state. The timer list begins an edit; the picker commits or cancels it.

import type { AlarmSlot } from '../lamp_protocol';
import { lightModeOfCountdownAction, lightModeOfRecord } from './timer_texts';
import { DEFAULT_RECORD_TEXT, alarmSlot, isAlarmSlot, timers } from './timers';

/**
 * What the switches showed when the edit began. A cancelled edit turns them back to that, so an
 * alarm or a count-down that the lamp reported running does not show as stopped after a Cancel.
 */
const shownBeforeEdit = { alarm: false, countdown: false };

function rememberSwitches(): void {
  const slot = timers.edit.slot;
  shownBeforeEdit.alarm = isAlarmSlot(slot) && alarmSlot(slot).switchShown;
  shownBeforeEdit.countdown = timers.countdown.switchShown;
}

/** The lamp switched alarm `slot` off during the edit: a Cancel must not show it on again. */
export function noteAlarmSwitchedOff(slot: AlarmSlot): void {
  if (timers.edit.slot === slot) shownBeforeEdit.alarm = false;
}

/** A tap on alarm row `slot`: the edit starts from the record the row shows and its repeat days. */
export function beginAlarmEdit(slot: AlarmSlot): void {
  const edit = timers.edit;
  const alarm = alarmSlot(slot);
  edit.slot = slot;
  rememberSwitches();
  alarm.switchShown = true;
  edit.countdown = false;
  edit.alarmInProgress = true;
  const record = alarm.rowRecord ?? DEFAULT_RECORD_TEXT;
  edit.record = record;
  edit.action = lightModeOfRecord(record);
  const days = new Set(alarm.repeatDays);
  for (let day = 0; day < edit.weekDays.length; day++) edit.weekDays[day] = days.has(day) ? 1 : 0;
}

/**
 * A tap on the count-down row. Before any count-down report there is no action: the edit starts
 * from off, as the row shows, and sets none of its own.
 */
export function beginCountdownEdit(): void {
  const countdown = timers.countdown;
  rememberSwitches();
  countdown.switchShown = true;
  timers.edit.countdown = true;
  timers.edit.alarmInProgress = false;
  if (countdown.action === 0) countdown.action = 2;
  timers.edit.action = lightModeOfCountdownAction(countdown.action ?? 2);
}

/** The picker's action sheet chose an action for the count-down; the one shown before waits for Save or Cancel. */
export function chooseCountdownAction(action: number): void {
  const countdown = timers.countdown;
  countdown.choice ??= { actionBefore: countdown.action };
  countdown.action = action;
}

/** Save of an alarm, before the picked time is handed over: the edited record becomes the slot's. */
export function commitAlarmRecord(slot: AlarmSlot): void {
  const alarm = alarmSlot(slot);
  const record = timers.edit.record;
  if (record !== undefined) alarm.rowRecord = record;
  timers.edit.alarmInProgress = false;
  alarm.switchConfirmed = true;
  alarm.repeatDays = [];
}

/** Save of the count-down, before the picked duration is handed over: a newly chosen action stays. */
export function commitCountdownAction(): void {
  timers.countdown.choice = null;
  timers.countdown.switchConfirmed = true;
}

/**
 * Cancel or the back gesture: a switch the user has not confirmed shows again what it showed when
 * the edit began, and the count-down shows again the action it showed before any unsaved choice.
 */
export function cancelEdit(): void {
  const slot = timers.edit.slot;
  const countdown = timers.countdown;
  if (isAlarmSlot(slot) && !alarmSlot(slot).switchConfirmed) alarmSlot(slot).switchShown = shownBeforeEdit.alarm;
  if (!countdown.switchConfirmed) countdown.switchShown = shownBeforeEdit.countdown;
  if (timers.edit.countdown && countdown.choice) {
    countdown.action = countdown.choice.actionBefore;
    countdown.choice = null;
  }
}
