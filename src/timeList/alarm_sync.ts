import { setSwitchValue, timerRecords, alarmReadBegins, weekIndexOf } from '../lamp_state/timer_records';
import { MyLocalizations } from '../l10n/localization_intl';
import { readAlarmRecord, type AlarmRecord, type AlarmSlot } from '../lamp_protocol';
import { SaveData } from '../saveData';
import { Navigator, type Route } from '../ui/navigator';
import { showLoadingDialog } from '../ui/routes';
import { alarmTimeText, isAlarmSwitchedOn, recordText, repeatDayIndices } from './records';

/**
 * The read of the lamp's three alarm slots behind the "Syncing..." dialog. Each clock frame makes the
 * lamp answer with its next alarm slot; the slots are taken strictly in the order 1, 2, 3.
 */
export class AlarmSlotSync {
  private dialog: Route | null = null;

  constructor(
    /** Sends the lamp a clock frame. */
    private readonly sendClock: () => void,
    /** All three slots are in. */
    private readonly onAllRead: () => void,
  ) {}

  /**
   * Every read starts at slot 1 with nothing read: a read cut short, or a list that Bluetooth closed,
   * must not leave the next one waiting behind an undismissable dialog for a later slot.
   */
  begin(): void {
    alarmReadBegins();
    this.showDialog();
    this.sendClock();
  }

  /** Whether the "Syncing..." dialog is up. */
  get syncing(): boolean {
    return this.dialog !== null && Navigator.contains(this.dialog);
  }

  /** An alarm record of the lamp. */
  take(report: Uint8Array): void {
    const record = readAlarmRecord(report);
    if (!record) return;
    if (SaveData.count === 1 && record.slot === 1) {
      takeAlarmRecord(record, 1);
      SaveData.count = 2;
      this.sendClock();
    }
    if (SaveData.count === 2 && record.slot === 2) {
      takeAlarmRecord(record, 2);
      SaveData.count = 3;
      this.sendClock();
    }
    if (SaveData.count === 3 && record.slot === 3) {
      takeAlarmRecord(record, 3);
      SaveData.count = 4;
    }
    if (SaveData.count === 4) {
      this.close();
      showReadRow(2);
      this.onAllRead();
    } else if (SaveData.count === 2 || SaveData.count === 3) {
      showReadRow(SaveData.count - 2);
    }
  }

  /** Closes the dialog; the read goes no further. */
  close(): void {
    if (this.dialog) Navigator.remove(this.dialog);
    this.dialog = null;
  }

  /** The blocking "Syncing..." dialog; neither a tap outside nor a back request closes it. */
  private showDialog(): void {
    this.close();
    this.dialog = showLoadingDialog(MyLocalizations.of().syncing);
  }
}

/** Keeps one alarm slot as read: its time and record texts, its repeat days and its switch. */
function takeAlarmRecord(record: AlarmRecord, slot: AlarmSlot): void {
  SaveData.titleState.push(alarmTimeText(record.hour, record.minute));
  const days = repeatDayIndices(record);
  const week = weekIndexOf(slot);
  if (days && week.length === 0) week.push(...days);
  SaveData.subTitleState.push(recordText(record));
  setSwitchValue(slot, isAlarmSwitchedOn(record));
}

/** Row `index` of the timer list shows the slot as read, once it has been read. */
function showReadRow(index: number): void {
  const title = SaveData.titleState[index];
  const subTitle = SaveData.subTitleState[index];
  if (title !== undefined) timerRecords.titleInit.splice(index, 1, title);
  if (subTitle !== undefined) timerRecords.subTitleInit.splice(index, 1, subTitle);
}
