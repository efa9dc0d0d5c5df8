import { sendToLampControl } from '../../lamp/lamp_sender';
import { LampPageState } from '../../lamp/lamp_page_state';
import type { LinkChange } from '../../lamp/lamp_link';
import { lampOutput } from '../../lamp/lamp_output';
import { pairedLamps } from '../../lamp/paired_lamps';
import { alarmSlot, dropReadAlarms, isAlarmSlot, timerPagesLink, timers } from '../../lamp/timers';
import { AppTexts } from '../../l10n/app_texts';
import {
  AlarmRepeat,
  ReportOpcode,
  alarmSetFrame,
  countdownSetFrame,
  readAlarmEvent,
  readStatusReport,
  type AlarmSlot,
  type TimerAction,
} from '../../lamp_protocol';
import { ErrorCode, EventCode, parseErrorRecord, parseEventRecord, type SendFrame } from '../../bluetooth_bridge';
import { log } from '../../platform/log';
import { recordActionText, repeatSummary } from '../../lamp/timer_texts';
import { cancelEdit, chooseCountdownAction, commitAlarmRecord, commitCountdownAction, noteAlarmSwitchedOff } from '../../lamp/timer_edit';
import { Navigator, type Route } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import { LocalClock } from '../../lamp/clock';
import type { ActionIndex, MyDatePicker, SelectionSheetKind, SettingsRow } from './picker_types';
import { LAST_MINUTE_ITEM, WheelController, type WheelField } from './wheel';
import { applyTimerPageStatusReport } from '../../lamp/output_arithmetic';
import { servedLamp } from '../../lamp/served_lamp';

export type { ActionIndex, MyDatePicker, MyDatePickerOptions, PickerLook, SelectionSheetKind, SettingsRow } from './picker_types';

/** How long a wheel must rest before its value is reported. */
export const WHEEL_REST_MS = 5;

/** Screens a lost lamp closes: the picker and the list; one more while a selection sheet is open. */
const ROUTE_DEPTH_PICKER = 2;
const ROUTE_DEPTH_SELECTION = 3;
const ROUTE_DEPTH_AFTER_BACK = 1;

/** The date-time picker sheet: one alarm's hour and minute, or the count-down's hours, minutes, seconds. */
export class TimerPickerState extends LampPageState {
  /** The moment the sheet opened; its year is the base year of alarm mode. */
  readonly startMoment: Date = LocalClock.now();
  yearOffset = 0;
  monthIndex = 0;
  dayIndex = 0;
  hour = 0;
  minute = 0;
  second = 0;
  wheels: Record<WheelField, WheelController> | null = null;
  lastReported: Date | null = null;
  /** True while the picker moves a wheel itself; such moves are not the user's picks. */
  programmaticScroll = false;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many screens a lost lamp closes. */
  routeDepth = ROUTE_DEPTH_PICKER;

  // The selection sheets' fields, reloaded each time a sheet opens.
  dayChecks: boolean[] = Array.from({ length: 7 }, () => false);
  dayValues: number[] = [];
  actionChecks: [boolean, boolean, boolean] = [false, false, false];
  selectedAction: ActionIndex = 2;
  /** The mask last built for an alarm set frame. */
  dayMask = 0;

  /** The sheet's own route, and the selection sheet open over it. */
  route: Route | null = null;
  selectionRoute: Route | null = null;

  constructor(readonly picker: MyDatePicker) {
    super();
  }

  get isAbsolute(): boolean {
    return this.picker.options.isAbsolute;
  }

  override initState(): void {
    this.refreshScrollOffset();
    this.listenToLamp();
  }

  override dispose(): void {
    // The wheels go with the sheet; a pending rest report still runs, as it would have.
    this.wheels = null;
  }

  /** The wheels start at the alarm's time or the count-down's duration. */
  refreshScrollOffset(): void {
    const { options } = this.picker;
    if (options.isAbsolute) {
      const current = LocalClock.orNow(options.current);
      this.yearOffset = current.getFullYear() - this.startMoment.getFullYear();
      this.monthIndex = current.getMonth();
      this.dayIndex = current.getDate() - 1;
      this.hour = current.getHours();
      this.minute = current.getMinutes();
      this.second = current.getSeconds();
    } else {
      const start = options.relativeInitTime ?? { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
      this.yearOffset = start.year;
      this.monthIndex = start.month;
      this.dayIndex = start.day;
      this.hour = start.hour;
      this.minute = start.minute;
      this.second = start.second;
    }
    this.wheels = {
      year: new WheelController(this.yearOffset),
      month: new WheelController(this.monthIndex),
      day: new WheelController(this.dayIndex),
      hour: new WheelController(this.hour),
      minute: new WheelController(this.minute),
      second: new WheelController(this.second),
    };
  }

  // ---- header

  get title(): string {
    const texts = AppTexts.of();
    return this.isAbsolute ? texts.addAlarm : texts.addTimer;
  }

  /** The wheels shown: hour and minute, and for the count-down also seconds. */
  get shownWheels(): WheelField[] {
    return this.isAbsolute ? ['hour', 'minute'] : ['hour', 'minute', 'second'];
  }

  // ---- wheels

  changeHour(index: number): void {
    this.wheelMoved('hour', index);
    if (index === this.hour) return;
    this.setState(() => {
      this.hour = index;
    });
    this.setMinuteCtrl();
  }

  changeMinute(index: number): void {
    this.wheelMoved('minute', index);
    if (index === this.minute) return;
    this.setState(() => {
      this.minute = index;
    });
  }

  changeSecond(index: number): void {
    this.wheelMoved('second', index);
    if (index === this.second) return;
    this.setState(() => {
      this.second = index;
    });
  }

  /** The user moved a wheel: its controller stands where the wheel stopped. */
  private wheelMoved(field: WheelField, index: number): void {
    this.wheels?.[field].jumpToItem(index);
  }

  /** Puts the minute wheel back on the picked minute after the hour moved. */
  setMinuteCtrl(): void {
    const wheel = this.wheels?.minute;
    if (!wheel) return;
    const target = Math.min(Math.max(this.minute, 0), LAST_MINUTE_ITEM);
    this.programmaticScroll = true;
    try {
      wheel.jumpToItem(Math.max(target - 1, 0));
      wheel.jumpToItem(target);
    } finally {
      this.programmaticScroll = false;
    }
  }

  /** A wheel came to rest: its value is reported once no other wheel moves for a moment. */
  changeDate(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.reportRest();
    }, WHEEL_REST_MS);
  }

  private reportRest(): void {
    const { onChange } = this.picker.options;
    if (!this.isAbsolute || !onChange) return;
    const picked = this.pickedDateTime();
    if (this.lastReported?.getTime() === picked.getTime()) return;
    if (this.dayIndex >= LocalClock.daysInMonth(picked) || this.programmaticScroll) return;
    this.lastReported = picked;
    onChange(picked);
  }

  /** The date-time the wheels show in alarm mode. */
  pickedDateTime(): Date {
    return new Date(
      this.startMoment.getFullYear() + this.yearOffset,
      this.monthIndex,
      this.dayIndex + 1,
      this.hour,
      this.minute,
      this.second,
    );
  }

  // ---- Save, Cancel, back

  onSave(): void {
    const slot = timers.edit.slot;
    if (timers.edit.alarmInProgress && !timers.edit.countdown && isAlarmSlot(slot)) {
      commitAlarmRecord(slot);
      this.onConfirm();
      this.sendAlarm(slot);
    } else if (timers.edit.countdown && !timers.edit.alarmInProgress) {
      const confirmedBefore = timers.countdown.switchConfirmed;
      commitCountdownAction();
      this.onConfirm();
      // A refused count-down never reached the lamp, so it is not confirmed as running either.
      if (!this.sendCountdown()) timers.countdown.switchConfirmed = confirmedBefore;
    }
  }

  /** Hands the picked value to the list and closes the sheet. */
  onConfirm(): void {
    const { options } = this.picker;
    if (options.isAbsolute) {
      options.onConfirm?.(this.pickedDateTime());
    } else {
      options.onRelativeConfirm?.({
        year: this.yearOffset,
        month: this.monthIndex,
        day: this.dayIndex,
        hour: this.hour,
        min: this.minute,
        second: this.second,
      });
    }
    this.close();
  }

  onCancel(): void {
    this.picker.options.onCancel?.();
    this.revertEdit();
    this.close();
  }

  /** The system back request: the edit is reverted as by Cancel, without telling the list, and the sheet closes. */
  onBackGesture(): boolean {
    this.routeDepth = ROUTE_DEPTH_AFTER_BACK;
    this.revertEdit();
    return true;
  }

  private revertEdit(): void {
    cancelEdit();
  }

  private close(): void {
    if (this.route) Navigator.remove(this.route);
  }

  // ---- frames

  /** Writes the alarm set frame of `slot` from the picked time, the pending days and the action. */
  sendAlarm(slot: AlarmSlot): void {
    const days = alarmSlot(slot).repeatDays;
    let mask = 0;
    for (let day = 0; day < 7; day++) {
      if (timers.edit.weekDays[day] !== 1) continue;
      mask += 2 ** day;
      days.push(day);
    }
    this.dayMask = mask;
    const time = timers.edit.pickedTime;
    this.sendFrame({
      data: alarmSetFrame({
        slot,
        repeat: mask !== 0 ? AlarmRepeat.weekly : AlarmRepeat.once,
        hour: time.getHours(),
        minute: time.getMinutes(),
        dayMask: mask !== 0 ? mask : 0x7f,
        action: timerAction(timers.edit.action),
      }),
    });
    timers.edit.weekDays.fill(0);
  }

  /** Writes the count-down set frame, unless the duration is 00:00:00; gives whether it wrote it. */
  sendCountdown(): boolean {
    const { hour, minute, second } = timers.countdown.duration;
    if (hour === 0 && minute === 0 && second === 0) {
      timers.countdown.switchShown = false;
      showToast(AppTexts.of().zeroCountdownRefused, 'long');
      return false;
    }
    this.sendFrame({
      data: countdownSetFrame({ hours: hour, minutes: minute, seconds: second, action: timerAction(timers.edit.action) }),
    });
    return true;
  }

  /** Completes a frame for "sendData" to the lamp the control page serves; nothing is awaited. */
  sendFrame(frame: SendFrame): void {
    sendToLampControl(frame, servedLamp.name);
  }

  // ---- settings rows and selection sheets

  /** The rows under the wheels: the count-down's action, or an alarm's repeat days and action. */
  get settingsRows(): SettingsRow[] {
    const texts = AppTexts.of();
    if (!this.isAbsolute) {
      const action = timers.countdown.action;
      // Before any count-down report there is no action; the count-down starts as off, as its row shows.
      const value = action === 1 ? texts.on : action === 2 || action === undefined ? texts.off : texts.flash;
      return [{ label: texts.action, value, sheet: 'countdownAction' }];
    }
    const record = this.editedRecord;
    return [
      { label: texts.repeat, value: repeatSummary(record, texts), sheet: 'repeat' },
      { label: texts.action, value: recordActionText(record, texts), sheet: 'alarmAction' },
    ];
  }

  private get editedRecord(): string {
    return timers.edit.record ?? '';
  }

  /** Loads the sheet's fields from the record the settings area shows. */
  openSelection(kind: SelectionSheetKind): void {
    this.setState(() => {
      if (kind === 'countdownAction') {
        const action = timers.countdown.action;
        this.actionChecks = [action === 1, action === 2, action === 3];
        if (action === 1 || action === 2 || action === 3) this.selectedAction = action;
        return;
      }
      const record = this.editedRecord;
      this.dayValues = Array.from({ length: 7 }, (_, day) => (record[day] === '1' ? 1 : 0));
      if (kind === 'repeat') {
        this.dayChecks = this.dayValues.map((value) => value === 1);
      } else {
        this.actionChecks = [record[7] === '1', record[7] === '2', record[7] === '3'];
      }
      const digit = record[7];
      if (digit === '1' || digit === '2' || digit === '3') this.selectedAction = Number(digit) as ActionIndex;
    });
    this.routeDepth = ROUTE_DEPTH_SELECTION;
  }

  /** An action row of either action sheet. */
  tapAction(action: ActionIndex): void {
    const wasChecked = this.actionChecks[action - 1];
    this.actionChecks = [action === 1, action === 2, action === 3];
    if (!wasChecked) {
      this.selectedAction = action;
      timers.edit.action = action;
    }
    this.setState();
  }

  /** A day row of the repeat sheet (0 = Monday). */
  tapDay(day: number): void {
    const checked = this.dayChecks[day] === true;
    this.dayChecks[day] = !checked;
    this.dayValues[day] = checked ? 0 : 1;
    timers.edit.weekDays[day] = checked ? 0 : 1;
    this.setState();
  }

  /** A selection sheet's back button: its choice goes into the edited record, then it closes. */
  selectionBack(kind: SelectionSheetKind): void {
    if (this.selectionRoute) Navigator.remove(this.selectionRoute);
    this.setState(() => {
      if (kind === 'countdownAction') {
        chooseCountdownAction(this.selectedAction);
        return;
      }
      const days = Array.from({ length: 7 }, (_, day) => (this.dayValues[day] === 1 ? '1' : '0')).join('');
      timers.edit.record = `${days}${this.selectedAction}`;
    });
  }

  /** Any close of a selection sheet, by its back button or otherwise. */
  selectionClosed(): void {
    this.selectionRoute = null;
    this.routeDepth = ROUTE_DEPTH_PICKER;
  }

  // ---- events

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('picker', 'ignoring an event record', event);
      return;
    }
    if (record.code !== EventCode.notified || record.deviceName !== servedLamp.name) return;
    const report = record.data;
    if (report[1] === ReportOpcode.alarmEvent) {
      const alarm = readAlarmEvent(report);
      if (alarm?.fired && alarm.once) {
        alarmSlot(alarm.slot).switchShown = false;
        noteAlarmSwitchedOff(alarm.slot);
      }
    } else if (report[1] === ReportOpcode.status) {
      const status = readStatusReport(report);
      if (status) applyTimerPageStatusReport(lampOutput, status);
    }
  }

  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('picker', 'ignoring an error record', error);
      return;
    }
    // The served lamp's own losses come from its link (onLinkChange), whatever page hears them.
    if (record.code === ErrorCode.connectionLost && record.details !== undefined && record.details !== servedLamp.name) {
      pairedLamps.markLost(record.details);
    }
  }

  /** The lamp's link went down: no edit can reach it, so the sheets, the picker and the list close. */
  protected override onLinkChange(change: LinkChange): void {
    if (change.previous !== 'linked' || change.status === 'linked') return;
    if (servedLamp.name !== null) pairedLamps.markLost(servedLamp.name);
    timerPagesLink.deviceConnect = false;
    for (const alarm of timers.alarms) alarm.switchShown = false;
    servedLamp.absent = true;
    dropReadAlarms();
    this.closeByRouteDepth();
  }

  /** The lamp is gone: the open selection sheet, the picker and the list close; nothing after a back gesture. */
  private closeByRouteDepth(): void {
    // Taken first: closing the selection sheet sets the depth back to the picker's own.
    const depth = this.routeDepth;
    if (depth < ROUTE_DEPTH_PICKER) return;
    for (let closed = 0; closed < depth; closed++) Navigator.pop();
  }
}

function timerAction(lightMode: number): TimerAction {
  return lightMode === 1 ? 1 : lightMode === 2 ? 2 : 3;
}
