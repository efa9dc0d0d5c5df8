import { sendToLampControl } from '../../lamp/lamp_sender';
import { LampPageState } from '../../lamp/lamp_page_state';
import type { LinkChange } from '../../lamp/lamp_link';
import { PageRoute, openPageRoute, type RelativeDuration, type TimerPickerOptions } from '../page_routes';
import { LocalClock } from '../../lamp/clock';
import { lampOutput } from '../../lamp/lamp_output';
import { pairedLamps } from '../../lamp/paired_lamps';
import {
  ALARM_SLOTS,
  DEFAULT_ALARM_TIME_TEXT,
  DEFAULT_RECORD_TEXT,
  alarmSlot,
  emptyRows,
  lampLost,
  showDefaultRows,
  takeAlarmRecord,
  timerPagesLink,
  timers,
} from '../../lamp/timers';
import { AppTexts } from '../../l10n/app_texts';
import {
  ReportOpcode,
  alarmSwitchFrame,
  readAlarmEventWithLengthByte,
  readCountdownStatus,
  readAlarmRecord,
  readStatusReport,
  countdownSwitchFrame,
  type AlarmSlot,
} from '../../lamp_protocol';
import { ErrorCode, EventCode, parseErrorRecord, parseEventRecord, type SendFrame } from '../../bluetooth_bridge';
import { log } from '../../platform/log';
import { Navigator } from '../../ui/navigator';
import { pushPage } from '../../ui/routes';
import { UNREPORTED_COUNTDOWN_TEXT, alarmSummaryLine, countdownActionText, countdownText } from '../../lamp/timer_texts';
import { beginAlarmEdit, beginCountdownEdit } from '../../lamp/timer_edit';
import { applyTimerPageStatusReport } from '../../lamp/output_arithmetic';
import { servedLamp } from '../../lamp/served_lamp';

export const TIMER_LIST_VIEW = PageRoute.timerList;

/** The timer list: the lamp's three alarms and its count-down. */
export class TimerListPageState extends LampPageState {
  constructor() {
    super();
    timers.edit.pickedTime = LocalClock.now();
  }

  override initState(): void {
    this.listenToLamp();
  }

  /**
   * Every redraw of the list takes the lamp's events back first, so after the picker (which listens
   * for itself) the list hears the lamp again. Only the list's own redraws do: a redraw of the
   * screen under an open picker must not take the events from it.
   */
  override setState(change?: () => void): void {
    if (this.mounted) this.listenToLamp();
    super.setState(change);
  }

  // ---- what the rows show

  /** The three alarm rows, slots 1 to 3. */
  get alarmRows(): AlarmRow[] {
    const texts = AppTexts.of();
    return ALARM_SLOTS.map((slot) => {
      const alarm = alarmSlot(slot);
      return {
        slot,
        time: alarm.rowTime ?? DEFAULT_ALARM_TIME_TEXT,
        summary: alarmSummaryLine(alarm.rowRecord ?? DEFAULT_RECORD_TEXT, texts),
        on: alarm.switchShown,
      };
    });
  }

  /** The count-down row; before the lamp has reported its count-down it shows 00:00:00 and off. */
  get countdownRow(): CountdownRow {
    return {
      time: timers.countdown.text ?? UNREPORTED_COUNTDOWN_TEXT,
      action: countdownActionText(timers.countdown.action, AppTexts.of()),
      on: timers.countdown.switchShown,
    };
  }

  /** The switch of row 0, 1 or 2 (alarm 1, 2 or 3); no switch for any other index. */
  alarmSwitch(index: number): AlarmSwitch | null {
    const slot = ALARM_SLOTS[index];
    if (slot === undefined) return null;
    return { value: alarmSlot(slot).switchShown, onChange: (on) => this.onAlarmSwitch(slot, on) };
  }

  // ---- taps

  onAlarmSwitch(slot: AlarmSlot, on: boolean): void {
    this.setState(() => {
      alarmSlot(slot).switchShown = on;
      alarmSlot(slot).switchConfirmed = on;
    });
    this.sendAlarmSwitch(slot, on);
  }

  onCountdownSwitch(on: boolean): void {
    this.setState(() => {
      timers.countdown.switchShown = on;
      timers.countdown.switchConfirmed = on;
    });
    this.sendCountdownSwitch(on);
  }

  /** A tap on alarm row `slot`: the edit starts from the row, in the picker. */
  onAlarmRowTap(slot: AlarmSlot): void {
    beginAlarmEdit(slot);
    this.openPicker(true);
  }

  /** A tap on the count-down row: the count-down is edited in the picker. */
  onCountdownRowTap(): void {
    beginCountdownEdit();
    this.openPicker(false);
  }

  /** Opens the picker for an alarm (true) or the count-down (false). */
  openPicker(isAbsolute: boolean): void {
    const onCancel = (): void => this.listenToLamp();
    const options: TimerPickerOptions = isAbsolute
      ? {
          isAbsolute: true,
          current: timers.edit.pickedTime,
          onChange: (value) => this.onPickedTimeChange(value),
          onConfirm: (value) => this.onAlarmTimeSaved(value),
          onCancel,
        }
      : {
          isAbsolute: false,
          relativeInitTime: timers.countdown.duration,
          onRelativeConfirm: (value) => this.onCountdownSaved(value),
          onCancel,
        };
    // However the picker closed (its back gesture tells the list nothing), the list hears the lamp again.
    void openPageRoute(PageRoute.timerPicker, options).then(() => {
      if (this.mounted) this.listenToLamp();
    });
  }

  // ---- picker results

  onPickedTimeChange(value: Date): void {
    timers.edit.pickedTime = value;
  }

  /** Save of an alarm: the picked time becomes the slot's time text. */
  onAlarmTimeSaved(value: Date): void {
    this.setState(() => {
      timers.edit.pickedTime = value;
      const text = LocalClock.hoursAndMinutes(value);
      alarmSlot(timers.edit.slot ?? 1).rowTime = text;
    });
  }

  /** Save of the count-down: the picked duration is kept and becomes the row's text. */
  onCountdownSaved(value: RelativeDuration): void {
    timers.countdown.duration = {
      year: value.year,
      month: value.month,
      day: value.day,
      hour: value.hour,
      minute: value.min,
      second: value.second,
    };
    this.setState(() => (timers.countdown.text = countdownText(value.hour, value.min, value.second)));
  }

  // ---- frames

  /** The alarm switch frame of `slot`. */
  sendAlarmSwitch(slot: AlarmSlot, on: boolean): void {
    this.sendFrame({ data: alarmSwitchFrame(slot, on) });
  }

  /** The count-down switch frame. */
  sendCountdownSwitch(on: boolean): void {
    this.sendFrame({ data: countdownSwitchFrame(on) });
  }

  /** Completes a frame for "sendData" to the lamp the control page serves; nothing is awaited. */
  sendFrame(frame: SendFrame): void {
    sendToLampControl(frame, servedLamp.name);
  }

  // ---- events

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('timer list', 'ignoring an event record', event);
      return;
    }
    if (record.code !== EventCode.notified || record.deviceName === undefined) return;
    if (record.deviceName !== servedLamp.name) return;
    this.onReport(record.data);
  }

  /** Alarm events, alarm records and a stopped count-down redraw the list; the lamp's status only updates the control page. */
  private onReport(report: Uint8Array): void {
    switch (report[1]) {
      case ReportOpcode.alarmEvent: {
        const alarm = readAlarmEventWithLengthByte(report);
        if (!alarm?.once) return;
        this.setState(() => {
          alarmSlot(alarm.slot).switchShown = false;
          alarmSlot(alarm.slot).switchConfirmed = false;
        });
        break;
      }
      case ReportOpcode.countdownStatus: {
        const status = readCountdownStatus(report);
        if (!status || status.running) return;
        this.setState(() => {
          timers.countdown.switchShown = false;
          timers.countdown.switchConfirmed = false;
        });
        break;
      }
      case ReportOpcode.status: {
        const status = readStatusReport(report);
        if (status) applyTimerPageStatusReport(lampOutput, status);
        break;
      }
      case ReportOpcode.alarmRecord: {
        // The lamp's alarm as it holds it now (another phone may have set it): its row shows it.
        const alarm = readAlarmRecord(report);
        if (alarm) this.setState(() => takeAlarmRecord(alarm));
        break;
      }
      default:
        break;
    }
  }

  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('timer list', 'ignoring an error record', error);
      return;
    }
    // The served lamp's own losses come from its link (onLinkChange), whatever page hears them.
    if (record.code === ErrorCode.connectionLost && record.details !== undefined && record.details !== servedLamp.name) {
      pairedLamps.markLost(record.details);
    }
  }

  /** The lamp's link went down: the list needs it, so it closes (Bluetooth's going away noted as such). */
  protected override onLinkChange(change: LinkChange): void {
    if (change.previous !== 'linked' || change.status === 'linked') return;
    if (change.status === 'blocked') {
      servedLamp.absent = true;
      timerPagesLink.closeBluetooth = true;
      this.close();
    } else {
      this.onLampLost(servedLamp.name ?? undefined);
    }
  }

  /** The lamp is gone: the timer data read from it goes, and the list closes without a result. */
  private onLampLost(deviceName: string | undefined): void {
    timerPagesLink.deviceConnect = false;
    servedLamp.absent = true;
    lampLost(deviceName);
    this.close();
  }

  private close(result?: unknown): void {
    const route = Navigator.routes.find((candidate) => candidate.spec.model === this);
    if (route) Navigator.remove(route, result);
  }

  /**
   * Leaving the list by its back arrow or a back request: the next visit reads the lamp's alarms
   * afresh, and the list closes with the control page's power value as its result.
   */
  leave(): void {
    timers.read.nextSlot = 1;
    emptyRows();
    showDefaultRows();
    this.close(lampOutput.powerShown);
  }
}

export interface AlarmRow {
  slot: AlarmSlot;
  /** "HH:mm". */
  time: string;
  /** Days and action, in the current language. */
  summary: string;
  on: boolean;
}

export interface CountdownRow {
  /** "hh:mm:ss". */
  time: string;
  action: string;
  on: boolean;
}

export interface AlarmSwitch {
  value: boolean;
  onChange: (on: boolean) => void;
}

/** Opens the timer list; the promise gives its result (the power value) or undefined when it closed by itself. */
export function openListPage(): Promise<number | null | undefined> {
  const state = new TimerListPageState();
  return pushPage<number | null>(TIMER_LIST_VIEW, state, {
    // The list closes itself, with its result; the request goes no further.
    onWillPop: () => {
      state.leave();
      return false;
    },
  });
}
