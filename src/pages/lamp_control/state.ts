import { controlPageSendFrame, sendToLampControl } from '../../lamp/lamp_sender';
import { PageRoute, openPageRoute, type LampControlArguments } from '../page_routes';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { POWER_OFF, POWER_ON, lampOutput } from '../../lamp/lamp_output';
import { aboutPagesLink, alarmSlot, showDefaultRows, takeLinkLoss, timerPagesLink, timers, type LinkLossFlags } from '../../lamp/timers';
import { lampLink, type LinkChange } from '../../lamp/lamp_link';
import { AppTexts } from '../../l10n/app_texts';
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
  versionRequestFrame,
  type StatusReport,
} from '../../lamp_protocol';
import { ErrorCode, EventCode, parseErrorRecord, parseEventRecord, type SendFrame } from '../../bluetooth_bridge';
import { LampPageState } from '../../lamp/lamp_page_state';
import { pairedLamps } from '../../lamp/paired_lamps';
import { log } from '../../platform/log';
import { AlarmSlotSync } from './alarm_read';
import { countdownText, twoDigits } from '../../lamp/timer_texts';
import { Navigator, type Route } from '../../ui/navigator';
import { pushPage } from '../../ui/routes';
import { showToast } from '../../ui/toast';
import { ConnectState, ControlLink } from './control_link';
import { ModeButtons } from './mode_buttons';
import { restartVerdictText } from './restart_message';
import { SliderInput } from './slider_input';
import { SliderOutput } from './slider_output';
import { CCT_COLORS, COOLEST_COLOR, TRACK_HEIGHT_DESIGN_UNITS } from '../../lamp/output_arithmetic';
import { controlPageDisplayName } from '../../lamp_models';
import { servedLamp } from '../../lamp/served_lamp';

export type { ArgbColor } from '../../lamp/lamp_output';

export const LAMP_CONTROL_VIEW = PageRoute.lampControl;

export { ConnectState } from './control_link';

export { MODE_BUTTONS } from './mode_buttons';

/** The lamp control page: the link status, the power card, the sliders, the modes and the timer card. */
export class LampControlPageState extends LampPageState {
  /** Two-digit texts of the lamp's last count-down report. */
  countdownHours: string | null = null;
  countdownMinutes: string | null = null;
  countdownSeconds: string | null = null;
  // ---- screen state

  /** The colour slider's gradient, bottom (warmest) to top (coolest). */
  readonly cctColors = CCT_COLORS;

  /** The slider arithmetic and its send throttles; it writes the class-wide output state. */
  readonly output: SliderOutput;
  /** What a finger or a key does on the sliders. */
  readonly sliders: SliderInput;
  /** The read of the lamp's alarm slots behind "Syncing...", before the timer list opens. */
  readonly alarmSync: AlarmSlotSync;
  /** The link status control, and what the lamp's link does to the page. */
  readonly link: ControlLink;
  /** The four mode buttons and their favourites. */
  readonly modes: ModeButtons;
  private timerListOpen = false;

  constructor(readonly args: LampControlArguments = { deviceName: null, pairedPlace: null }) {
    super();
    this.link = new ControlLink(this);
    this.modes = new ModeButtons(this);
    this.output = new SliderOutput(lampOutput, (cool, warm) => this.sendLevels(cool, warm));
    this.sliders = new SliderInput(this);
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
    if (this.args.deviceName !== null) lampLink.serve(this.args.deviceName);
    else servedLamp.name = null;
    this.modes.loadStored();
    showDefaultRows();
    if (servedLamp.alreadyConnected) {
      servedLamp.alreadyConnected = false;
      timers.read.accepting = false;
      this.sendClock();
    }
    lampOutput.colorThumbColor = COOLEST_COLOR;
    this.listenToLamp();
  }

  /** The app no longer keeps the lamp's link once its page has closed. */
  override dispose(): void {
    lampLink.stopServing();
  }

  // ---- enable rules of the controls

  /**
   * The about and add icons wait while the link is changing, but not while the lost lamp is being
   * got back: that may last, and the user may leave.
   */
  get navigationEnabled(): boolean {
    return !this.link.disconnecting && (this.link.connectState !== ConnectState.connecting || lampLink.recovering);
  }

  get timerEnabled(): boolean {
    return this.link.linked && this.link.deviceReady && lampOutput.usable;
  }

  get modesEnabled(): boolean {
    return this.link.linked && lampOutput.power === POWER_ON && this.link.deviceReady && lampOutput.usable;
  }

  get powerEnabled(): boolean {
    return this.link.linked && lampOutput.usable;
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
    this.listenToLamp();
    if (firmwareUpdate.pleaseWaitDue) {
      this.showMessage(AppTexts.of().pleaseWait);
      firmwareUpdate.pleaseWaitDue = false;
    }
    this.setState(() => this.takeLossOfPagesAbove(aboutPagesLink));
    this.link.askForMissingIfBlocked();
  }

  /**
   * The pages above tell whether the lamp was lost while they were open. The link has told this
   * page too, and is getting the lamp back; only a link given up shows as not linked here.
   */
  private takeLossOfPagesAbove(flags: LinkLossFlags): void {
    if (takeLinkLoss(flags) && lampLink.status === 'released') this.link.showNotLinked();
  }

  private ownRoute(): Route | undefined {
    return Navigator.routes.find((route) => route.spec.model === this);
  }

  // ---- the lamp's events

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('control', 'ignoring an event record', event);
      return;
    }
    if (record.code === EventCode.notified && record.deviceName !== undefined && record.deviceName === this.args.deviceName) {
      this.onReport(record.data);
    }
  }

  /** Another lamp's drop takes its mark; this lamp's own come from its link (onLinkChange). */
  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('control', 'ignoring an error record', error);
      return;
    }
    if (record.code === ErrorCode.connectionLost && record.details !== undefined && record.details !== this.args.deviceName) {
      pairedLamps.markLost(record.details);
    }
  }

  /** One report of this lamp, told apart by byte 1; anything malformed or unknown changes nothing. */
  private onReport(report: Uint8Array): void {
    switch (report[1]) {
      case ReportOpcode.clockAcknowledgement:
        if (isClockAcknowledgement(report)) {
          this.setState(() => {
            this.link.deviceReady = true;
            this.link.connectState = ConnectState.connected;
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
    this.showMessage(restartVerdictText(verdict, AppTexts.of()));
  }

  /**
   * The lamp's status moves both thumbs, except while the finger is on one of them: a report that
   * the output arithmetic cannot tell from a change made elsewhere would pull the thumb away from
   * the finger, and the end of the drag would send that place as the final level.
   */
  private applyStatusReport(status: StatusReport): void {
    this.output.applyStatusReport(status, this.mounted, this.sliders.dragging);
  }

  // ---- the lamp's link (see ControlLink)

  protected override onLinkChange(change: LinkChange): void {
    this.link.onLinkChange(change);
  }

  /** Whether the page is the one on top, under any dialog or sheet of its own. */
  get onTop(): boolean {
    const pages = Navigator.routes.filter((route) => route.spec.kind === 'page');
    return pages[pages.length - 1]?.spec.model === this;
  }

  /**
   * The link came up: frames sent over an earlier link will not be answered, and a drag of it is
   * over. A lamp back after a restart into new firmware says by its version whether it took it.
   */
  linkUp(): void {
    if (FirmwareRestartCheck.awaits(this.args.deviceName)) this.sendFrame({ data: versionRequestFrame() });
    this.sliders.endDrag();
  }

  /** The link went down: the alarm read on it ends, and a drag that outlives it ends with it. */
  linkDown(): void {
    this.alarmSync.close();
    this.sliders.endDrag();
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
      this.listenToLamp();
      this.setState(() => {
        if (typeof result === 'number') lampOutput.power = lampOutput.powerShown = result;
        this.takeLossOfPagesAbove(timerPagesLink);
      });
      this.link.askForMissingIfBlocked();
    });
  }

  // ---- power card

  onPowerPressed(): void {
    if (!this.powerEnabled || !this.link.deviceReady) return;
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

  // ---- sending

  /** The slider sends: an output-level frame with both levels. */
  sendLevels(cool: number, warm: number): void {
    this.sendFrame({ data: outputLevelFrame(cool, warm) });
  }

  /** Completes a frame for "sendData" to this page's lamp on its control service; nothing is awaited. */
  sendFrame(frame: SendFrame): void {
    sendToLampControl(controlPageSendFrame(frame), this.args.deviceName);
  }

  showMessage(text: string): void {
    showToast(text, 'long');
  }
}

/** Opens the control page for a lamp; the promise gives its result once it has closed. */
export function openControlPage(page: LampControlArguments): Promise<unknown> {
  return pushPage(PageRoute.lampControl, new LampControlPageState(page));
}
