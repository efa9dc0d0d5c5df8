import { controlPageSendFrame, sendToLampControl } from '../../lamp/lamp_sender';
import { PageRoute, openPageRoute, type LampControlArguments } from '../page_routes';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { POWER_OFF, POWER_ON, lampOutput } from '../../lamp/lamp_output';
import { aboutPagesLink, alarmSlot, showDefaultRows, takeLinkLoss, timerPagesLink, timers } from '../../lamp/timers';
import { MyLocalizations } from '../../l10n/localization_intl';
import {
  ReportOpcode,
  clockFrame,
  isClockAcknowledgement,
  outputLevelFrame,
  powerFrame,
  readAlarmEvent,
  readCountdownStatus,
  readFirmwareVersion,
  readStatusReport,
  type StatusReport,
} from '../../lamp_protocol';
import type { SendFrame } from '../../bluetooth_bridge';
import { AlarmSlotSync } from './alarm_read';
import { countdownText, twoDigits } from '../../lamp/timer_texts';
import { Navigator, type Route } from '../../ui/navigator';
import { pushPage } from '../../ui/routes';
import { showToast } from '../../ui/toast';
import { ConnectState } from './link_state';
import { ControlPageModes } from './modes';
import { SliderOutput } from './slider_output';
import { BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS, CCT_COLORS, COOLEST_COLOR, TRACK_HEIGHT_DESIGN_UNITS } from '../../lamp/output_arithmetic';
import { controlPageDisplayName } from '../../lamp_models';
import { servedLamp } from '../../lamp/served_lamp';

export type { ArgbColor } from '../../lamp/lamp_output';
export type { LampControlArguments as SmartLightControllerPage } from '../page_routes';
export { POWER_OFF as LIGHT_OFF } from '../../lamp/lamp_output';

export const LAMP_CONTROL_VIEW = PageRoute.lampControl;

export { ConnectState } from './link_state';

export { MODE_BUTTONS } from './modes';

/** The lamp control page: the link status, the power card, the sliders, the modes and the timer card. */
export class LampControlPageState extends ControlPageModes {
  /** Two-digit texts of the lamp's last count-down report. */
  countdownHours: string | null = null;
  countdownMinutes: string | null = null;
  countdownSeconds: string | null = null;
  // ---- screen state

  colorSliderEnabled = true;
  brightSliderEnabled = true;
  /** The colour slider's gradient, bottom (warmest) to top (coolest). */
  readonly cctColors = CCT_COLORS;

  /** The slider arithmetic and its send throttles; it writes the class-wide output state. */
  readonly output: SliderOutput;
  /** The read of the lamp's alarm slots behind "Syncing...", before the timer list opens. */
  readonly alarmSync: AlarmSlotSync;
  private timerListOpen = false;

  constructor(widget?: LampControlArguments) {
    super(widget);
    this.output = new SliderOutput(lampOutput, (cool, warm) => this.sendLevels(cool, warm));
    this.alarmSync = new AlarmSlotSync(
      () => this.sendClock(),
      () => this.openTimerList(),
    );
  }

  /** The lamp's name as the page shows it. */
  get displayName(): string {
    return this.args.deviceName === null ? '' : controlPageDisplayName(this.args.deviceName);
  }

  // ---- entry

  override initState(): void {
    this.output.brightSendPending = false;
    this.output.colorSendPending = false;
    servedLamp.absent = false;
    firmwareUpdate.restarting = false;
    servedLamp.name = this.args.deviceName;
    this.loadStoredModes();
    showDefaultRows();
    if (servedLamp.alreadyConnected) {
      servedLamp.alreadyConnected = false;
      timers.read.accepting = false;
      this.sendClock();
    }
    lampOutput.colorThumbColor = COOLEST_COLOR;
    this.openSteamChannel();
  }

  openSteamChannel(): void {
    this.listenToLamp();
  }

  // ---- enable rules of the controls

  /** The about and add icons wait while the link is changing. */
  get navigationEnabled(): boolean {
    return !this.disconnecting && this.connectState !== ConnectState.connecting;
  }

  get timerEnabled(): boolean {
    return this.linked && this.deviceReady && lampOutput.usable;
  }

  get modesEnabled(): boolean {
    return this.linked && lampOutput.power === POWER_ON && this.deviceReady && lampOutput.usable;
  }

  get powerEnabled(): boolean {
    return this.linked && lampOutput.usable;
  }

  /** Whether the brightness slider takes a tap, a drag start or a drag update. */
  get brightnessTouchEnabled(): boolean {
    return this.modesEnabled && this.brightSliderEnabled;
  }

  /** Whether the colour slider takes a drag start or a drag update; a tap also needs the brightness slider free. */
  get colorTouchEnabled(): boolean {
    return this.modesEnabled && this.colorSliderEnabled;
  }

  /** The end of a drag is taken even while the lamp is off. */
  get dragEndEnabled(): boolean {
    return this.linked && lampOutput.usable;
  }

  // ---- navigation

  /** The add icon: back to the device list, handing it the lamp's place. */
  onAddPressed(): void {
    if (!this.navigationEnabled) return;
    const route = this.ownRoute();
    if (route) Navigator.remove(route, servedLamp.pairedPlace);
  }

  onAboutPressed(): void {
    if (!this.navigationEnabled) return;
    void openPageRoute(PageRoute.about, { deviceName: this.args.deviceName }).then(() => this.returnedFromAbout());
  }

  private returnedFromAbout(): void {
    this.openSteamChannel();
    if (firmwareUpdate.pleaseWaitDue) {
      this.showMessage(MyLocalizations.of().Please_wait);
      firmwareUpdate.pleaseWaitDue = false;
    }
    this.setState(() => {
      if (takeLinkLoss(aboutPagesLink)) this.showNotLinked();
    });
  }

  private ownRoute(): Route | undefined {
    return Navigator.routes.find((route) => route.spec.model === this);
  }

  /** One report of this lamp, told apart by byte 1; anything malformed or unknown changes nothing. */
  protected override onReport(report: Uint8Array): void {
    switch (report[1]) {
      case ReportOpcode.clockAcknowledgement:
        if (isClockAcknowledgement(report)) {
          this.setState(() => {
            this.deviceReady = true;
            this.connectState = ConnectState.connected;
          });
        }
        break;
      case ReportOpcode.status: {
        const status = readStatusReport(report);
        if (status) this.setState(() => this.applyStatusReport(status));
        break;
      }
      case ReportOpcode.alarmEvent: {
        const alarm = readAlarmEvent(report);
        if (alarm?.fired && alarm.once) alarmSlot(alarm.slot).switchShown = false;
        break;
      }
      case ReportOpcode.countdownStatus:
        this.onCountdownStatus(report);
        break;
      case ReportOpcode.alarmRecord:
        if (timers.read.accepting) this.alarmSync.take(report);
        break;
      case ReportOpcode.firmwareVersion:
        this.onFirmwareVersion(report);
        break;
      default:
        break;
    }
  }

  /** The outcome of an update, once the lamp that restarted into it has said which version it runs. */
  private onFirmwareVersion(report: Uint8Array): void {
    const version = readFirmwareVersion(report);
    const verdict = version && FirmwareRestartCheck.takeVersionReport(this.args.deviceName, version);
    if (!verdict) return;
    const texts = MyLocalizations.of();
    this.showMessage(verdict.kind === 'updated' ? texts.Successful_updates : texts.updateNotTaken);
  }

  /**
   * The lamp's status moves both thumbs, except while the finger is on one of them: a report that
   * the output arithmetic cannot tell from a change made elsewhere would pull the thumb away from
   * the finger, and the end of the drag would send that place as the final level.
   */
  private applyStatusReport(status: StatusReport): void {
    this.output.applyStatusReport(status, this.mounted, this.dragging);
  }

  /** A drag of one slider is under way: it has locked the other one. */
  get dragging(): boolean {
    return !this.brightSliderEnabled || !this.colorSliderEnabled;
  }

  /** Frames sent over an earlier link will not be answered. */
  protected override onLinkUp(): void {
    this.output.forgetUnansweredSends();
  }

  private onCountdownStatus(report: Uint8Array): void {
    const status = readCountdownStatus(report);
    if (!status) return;
    const countdown = timers.countdown;
    countdown.switchShown = status.running;
    countdown.text = countdownText(status.hours, status.minutes, status.seconds);
    // The action is kept as the lamp sent it, 0 (none set yet) included.
    countdown.action = report[6] ?? 0;
    countdown.choice = null;
    this.countdownHours = twoDigits(status.hours);
    this.countdownMinutes = twoDigits(status.minutes);
    this.countdownSeconds = twoDigits(status.seconds);
  }

  // ---- timer synchronisation

  /** The timer card: reads the lamp's three alarm slots, then opens the timer list. */
  onTimerPressed(): void {
    if (!this.timerEnabled) return;
    this.alarmSync.begin();
  }

  /** Whether the "Syncing..." dialog is up. */
  get syncing(): boolean {
    return this.alarmSync.syncing;
  }

  /** Sets the lamp's clock; during a synchronisation the lamp answers with the next alarm slot. */
  sendClock(): void {
    this.sendFrame({ data: clockFrame(new Date()) });
  }

  private openTimerList(): void {
    // A stray alarm record while the list is open must not stack a second list on it.
    if (this.timerListOpen) return;
    this.timerListOpen = true;
    void openPageRoute(PageRoute.timerList, undefined).then((result) => {
      this.timerListOpen = false;
      this.openSteamChannel();
      this.setState(() => {
        if (typeof result === 'number') lampOutput.power = lampOutput.powerShown = result;
        if (takeLinkLoss(timerPagesLink)) this.showNotLinked();
      });
    });
  }

  // ---- power card

  onPowerPressed(): void {
    if (!this.powerEnabled || !this.deviceReady) return;
    this.setState(() => {
      if (lampOutput.power === POWER_ON) {
        this.sendPower('off');
        lampOutput.power = lampOutput.powerShown = POWER_OFF;
        lampOutput.brightnessThumb = TRACK_HEIGHT_DESIGN_UNITS;
      } else if (lampOutput.power === POWER_OFF) {
        this.sendPower('on');
        lampOutput.power = lampOutput.powerShown = POWER_ON;
      }
    });
  }

  sendPower(power: 'on' | 'off'): void {
    this.sendFrame({ data: powerFrame(power) });
  }

  // ---- sliders (positions in vertical design units from the top of the track)

  onBrightnessTapDown(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    // The bottom of the track does not take taps: the lamp is not dimmed below its least level that way.
    if (position <= BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS) this.setState(() => this.output.touchBrightness(position));
  }

  onBrightnessDragStart(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    this.setState(() => {
      this.output.touchBrightness(position);
      this.brightSliderEnabled = true;
      this.colorSliderEnabled = false;
    });
  }

  onBrightnessDragUpdate(position: number): void {
    this.onBrightnessTapDown(position);
  }

  onBrightnessDragEnd(): void {
    if (!this.dragEndEnabled) return;
    this.setState(() => {
      this.colorSliderEnabled = this.brightSliderEnabled = true;
      this.output.finishBrightnessDrag(lampOutput.brightnessThumb);
    });
  }

  onColorTapDown(position: number): void {
    if (!this.colorTouchEnabled || !this.brightSliderEnabled) return;
    this.setState(() => this.moveColor(position));
  }

  onColorDragStart(position: number): void {
    if (!this.colorTouchEnabled) return;
    this.setState(() => {
      this.output.moveColorThumb(position);
      this.colorSliderEnabled = true;
      this.brightSliderEnabled = false;
    });
  }

  onColorDragUpdate(position: number): void {
    if (!this.colorTouchEnabled) return;
    this.setState(() => this.moveColor(position));
  }

  onColorDragEnd(): void {
    if (!this.dragEndEnabled) return;
    this.setState(() => {
      this.colorSliderEnabled = this.brightSliderEnabled = true;
      this.output.finishColorDrag();
    });
  }

  /** A key on the brightness slider: a drag that starts at the new position and ends there. */
  onBrightnessKey(position: number): void {
    this.onBrightnessDragStart(position);
    this.onBrightnessDragEnd();
  }

  /** A key on the colour slider: a drag that starts at the new position and ends there. */
  onColorKey(position: number): void {
    this.onColorDragStart(position);
    this.onColorDragEnd();
  }

  private moveColor(position: number): void {
    this.output.moveColorThumb(position);
    this.output.moveColor(position);
  }

  // ---- sending

  /** The slider sends: an output-level frame with both levels. */
  sendLevels(cool: number, warm: number): void {
    this.sendFrame({ data: outputLevelFrame(cool, warm) });
  }

  /** Completes a frame for "sendData" to this page's lamp on its control service; nothing is awaited. */
  sendFrame(frame: SendFrame): void {
    sendToLampControl(controlPageSendFrame(frame), this.args.deviceName);
  }

  protected override sendToLamp(frame: SendFrame): void {
    this.sendFrame(frame);
  }

  showMessage(text: string): void {
    showToast(text, 'long');
  }
}


/** Opens the control page for a lamp; the promise gives its result once it has closed. */
export function openControlPage(page: LampControlArguments): Promise<unknown> {
  return pushPage(PageRoute.lampControl, new LampControlPageState(page));
}
