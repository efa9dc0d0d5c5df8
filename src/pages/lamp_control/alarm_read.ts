import { alarmReadBegins, takeAlarmRecord, timers } from '../../lamp/timers';
import { AppTexts } from '../../l10n/app_texts';
import { readAlarmRecord } from '../../lamp_protocol';
import { Navigator, type Route } from '../../ui/navigator';
import { showLoadingDialog } from '../../ui/routes';
import { showToast } from '../../ui/toast';

/**
 * How long the read waits for the slot it asked for before it asks again. Longer than a slow link's
 * answer on a busy phone (a clock frame that reached the lamp 1.3 s late has been seen), so a read
 * that is merely slow is not started over; and longer than the time a lamp keeps its place in the
 * read (1 s on our lamps), so the clock frame sent after it finds the lamp starting over at slot 1.
 */
export const ALARM_SLOT_TIMEOUT_MS = 2500;
/**
 * How often one read starts over at slot 1, after a time-out or because the lamp started over,
 * before it gives up: the user waits at most four time-outs (10 s) for the message.
 */
export const ALARM_READ_RETRIES = 3;

/**
 * The read of the lamp's three alarm slots behind the "Syncing..." dialog. Each clock frame makes the
 * lamp answer with its next alarm slot; the slots are taken strictly in the order 1, 2, 3. A lamp
 * that waited too long for the next clock frame answers it with slot 1 again; a reply can be lost on
 * the way. So the read takes slot 1 as a fresh start whenever it comes, asks again when the slot it
 * asked for does not come in time, and gives up with a message after a few fresh starts.
 */
export class AlarmSlotSync {
  private dialog: Route | null = null;
  private reading = false;
  private retriesLeft = 0;
  private timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Sends the lamp a clock frame. */
    private readonly sendClock: () => void,
    /** All three slots are in. */
    private readonly onAllRead: () => void,
  ) {}

  /**
   * Every read starts at slot 1 with nothing read: a read cut short, or a list that Bluetooth closed,
   * must not leave the next one waiting behind the dialog for a later slot.
   */
  begin(): void {
    this.close();
    alarmReadBegins();
    this.reading = true;
    this.retriesLeft = ALARM_READ_RETRIES;
    this.showDialog();
    this.askForNextSlot();
  }

  /** Whether the "Syncing..." dialog is up. */
  get syncing(): boolean {
    return this.dialog !== null && Navigator.contains(this.dialog);
  }

  /** An alarm record of the lamp; outside a read, or for a slot not asked for, it changes nothing. */
  take(report: Uint8Array): void {
    if (!this.reading) return;
    const record = readAlarmRecord(report);
    if (!record) return;
    // The lamp started the read over: waiting for the slot asked for would be waiting for ever.
    if (record.slot === 1 && timers.read.nextSlot !== 1 && !this.startOver()) return;
    if (record.slot !== timers.read.nextSlot) return;
    takeAlarmRecord(record);
    timers.read.nextSlot = record.slot + 1;
    if (record.slot < 3) {
      this.askForNextSlot();
      return;
    }
    this.close();
    this.onAllRead();
  }

  /** Closes the dialog; the read goes no further. */
  close(): void {
    const dialog = this.dialog;
    this.dialog = null;
    this.stopReading();
    if (dialog) Navigator.remove(dialog);
  }

  /** The dialog blocks the page; a tap outside does not close it, a back request does and ends the read. */
  private showDialog(): void {
    const dialog = showLoadingDialog(AppTexts.of().syncing, { closableByBack: true });
    this.dialog = dialog;
    void dialog.result.then(() => {
      if (this.dialog !== dialog) return;
      this.dialog = null;
      this.stopReading();
    });
  }

  private askForNextSlot(): void {
    this.clearTimeout();
    this.timeout = setTimeout(() => this.onTimeout(), ALARM_SLOT_TIMEOUT_MS);
    this.sendClock();
  }

  private onTimeout(): void {
    this.timeout = null;
    if (this.startOver()) this.askForNextSlot();
  }

  /** Starts the read over at slot 1; when the retries are used up it gives up and says so instead. */
  private startOver(): boolean {
    if (this.retriesLeft === 0) {
      this.close();
      showToast(AppTexts.of().alarmReadFailed, 'long');
      return false;
    }
    this.retriesLeft -= 1;
    timers.read.nextSlot = 1;
    return true;
  }

  private stopReading(): void {
    this.reading = false;
    this.clearTimeout();
  }

  private clearTimeout(): void {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
  }
}
