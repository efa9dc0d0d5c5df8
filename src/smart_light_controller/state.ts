import { FirmwareRestartCheck } from '../about/restart_check';
import { ABOUT_PAGE_VIEW, aboutPageState } from '../about/state';
import { runAccessCheck } from '../common/access_check';
import { Global } from '../common/global';
import { sendToLampControl } from '../common/lamp_sender';
import { MyLocalizations } from '../l10n/localization_intl';
import {
  ReportOpcode,
  clockFrame,
  isClockAcknowledgement,
  modeFrame,
  outputLevelFrame,
  powerFrame,
  readAlarmEvent,
  readAlarmRecord,
  readCountdownStatus,
  readFirmwareVersion,
  readStatusReport,
  versionRequestFrame,
  type AlarmRecord,
  type AlarmSlot,
  type StatusReport,
} from '../lamp_protocol';
import { MainPageState } from '../main/home_state';
import {
  ErrorCode,
  EventCode,
  MyBluetoothPlugin,
  bluetoothEventChannel,
  connectMapForControlPage,
  parseErrorRecord,
  parseEventRecord,
  type EventStream,
  type SendFrame,
} from '../my_bluetooth_plugin';
import { log } from '../platform/log';
import { isAndroid } from '../platform/platform_kind';
import { SaveData, StoreKey, type ModeNumber } from '../saveData';
import { alarmTimeText, countdownText, isAlarmSwitchedOn, recordText, repeatDayIndices, twoDigits } from '../timeList/records';
import { ListState, openListPage } from '../timeList/state';
import { dropReadAlarms, markNotConnected, setSwitchValue, weekIndexOf } from '../timeList/timer_edit';
import { Navigator, type Route } from '../ui/navigator';
import { PageState } from '../ui/page_state';
import { ALERT_DIALOG_VIEW, pushPage, showLoadingDialog, type AlertDialogModel } from '../ui/routes';
import { showToast } from '../ui/toast';
import { controlPageDisplayName } from './display_name';
import {
  BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS,
  CCT_COLORS,
  COOLEST_COLOR,
  MODE_PRESETS,
  SliderOutput,
  TRACK_HEIGHT_DESIGN_UNITS,
  type Favourite,
} from './output';

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

/** The control page's arguments, fixed for the page's life. */
export interface SmartLightControllerPage {
  /** The lamp's advertised name: every frame is addressed to it and every event filtered by it. */
  deviceName: string | null;
  /** The lamp's place in the home page's paired list. */
  deviceItem: number | null;
}

export const SMART_LIGHT_CONTROLLER_VIEW = 'smart_light_controller';

/** The link is shown as up this long after the plugin reports the connection. */
export const CONNECTED_SETTLE_MS = 2000;
/** The link is shown as down this long after the plugin reports it closed on request. */
export const DISCONNECTED_SETTLE_MS = 6000;
/** A disconnect asked for by the user is shown as under way this long. */
export const USER_DISCONNECT_MS = 7000;
/** The connection marks that a "Bluetooth went off" error clears on the home page. */
const BLUETOOTH_OFF_CLEARED_MARKS = 50;

/** The link status: 0 not connected, 1 connecting or disconnecting, 2 connected. */
export const ConnectState = { notConnected: 0, connecting: 1, connected: 2 } as const;
export type ConnectState = (typeof ConnectState)[keyof typeof ConnectState];

/** Power state values of `LightFlag` and `LightButton`. */
export const LIGHT_ON = 0;
export const LIGHT_OFF = 1;

/** The four mode buttons, left to right; each names the mode it sends. */
export const MODE_BUTTONS = MODE_PRESETS.map((preset) => preset.mode) as readonly ModeNumber[];

type ModeFlagName = `mode${ModeNumber}${'Selected' | 'Stored'}`;

/** The lamp control page. Its class-wide fields are the lamp's output state, shared by every page that shows the lamp. */
export class SmartLightPageState extends PageState {
  /** The page's lamp is usable; the home page clears it when a connection starts. */
  static noService = false;
  /** Power state that gates the controls: 0 on, 1 off. */
  static LightFlag = 1;
  /** Power state on the power card: 0 on, 1 off; null is shown as on. */
  static LightButton: number | null = null;
  /** Cool PWM level 0..255 last computed or reported. */
  static PwmCool: number | null = null;
  /** Warm PWM level 0..255 last computed or reported. */
  static PwmWarm: number | null = null;
  /** Darkness: 255 minus the sum of the two levels the brightness slider asks for. */
  static P = 0.0;
  /** Cool level divided by warm level (infinite when warm is 0). */
  static LightRatio = 10000.0;
  /** Warm share: warm / (cool + warm). */
  static cwRadio: number | null = null;
  /** Brightness thumb position, 0 (top) .. track height. */
  static pointPosition = 0.0;
  /** Colour thumb position, 0 (top) .. track height. */
  static colorSliderPosition = 0.0;
  /** Colour of the colour-slider thumb. */
  static currentColor: ArgbColor | null = null;

  // ---- link state

  connectState: ConnectState = ConnectState.connected;
  /** The page holds, or is opening, a link to its lamp: the status control offers to disconnect. */
  linked = true;
  /** The lamp has answered since the link came up; lamp commands need it. */
  deviceReady = true;
  /** A disconnect asked for by the user is under way. */
  disconnecting = false;
  /** The user asked to connect; the next access check that finds nothing missing takes it. */
  connectRequested = false;
  eventSubscription: EventStream | null = null;
  /** Two-digit texts of the lamp's last count-down report. */
  countdownHours: string | null = null;
  countdownMinutes: string | null = null;
  countdownSeconds: string | null = null;

  // ---- screen state

  mode1Selected = false;
  mode2Selected = false;
  mode3Selected = false;
  mode4Selected = false;
  mode1Stored = false;
  mode2Stored = false;
  mode3Stored = false;
  mode4Stored = false;
  colorSliderEnabled = true;
  brightSliderEnabled = true;
  recalledCool: number | null = null;
  recalledWarm: number | null = null;
  /** The colour slider's gradient, bottom (warmest) to top (coolest). */
  readonly cctColors = CCT_COLORS;

  /** The slider arithmetic and its send throttles; it writes the class-wide output state. */
  readonly output: SliderOutput;
  private syncingDialog: Route | null = null;
  private timerListOpen = false;

  constructor(readonly widget: SmartLightControllerPage = { deviceName: null, deviceItem: null }) {
    super();
    this.output = new SliderOutput(SmartLightPageState, (cool, warm) => this._pwmSliderChange(cool, warm));
  }

  /** The lamp's name as the page shows it. */
  get displayName(): string {
    return this.widget.deviceName === null ? '' : controlPageDisplayName(this.widget.deviceName);
  }

  // ---- entry

  override initState(): void {
    this.output.brightSendPending = false;
    this.output.colorSendPending = false;
    SaveData.aboutFlag = false;
    SaveData.otaFuture = false;
    SaveData.deviceBroadcast = this.widget.deviceName;
    this.getLightMode();
    ListState.appendDefaultRows();
    if (SaveData.getLightState) {
      SaveData.getLightState = false;
      SaveData.flag = false;
      this._correctTime();
    }
    SmartLightPageState.currentColor = COOLEST_COLOR;
    this.openSteamChannel();
  }

  /** Which mode buttons hold a favourite: any value under a mode's "setMode" key marks one. */
  getLightMode(): void {
    for (const mode of MODE_BUTTONS) this.setModeFlag(`mode${mode}Stored`, Global.prefs.containsKey(StoreKey.setMode(mode)));
  }

  openSteamChannel(): void {
    const stream = bluetoothEventChannel.receiveBroadcastStream();
    stream.listen(
      (event) => this._onToDart(event),
      (error) => this._onToDartError(error),
    );
    this.eventSubscription = stream;
  }

  // ---- enable rules of the controls

  /** The status control connects or disconnects unless a link change or a firmware restart is under way. */
  get linkStatusEnabled(): boolean {
    return this.connectState !== ConnectState.connecting && !SaveData.otaFuture;
  }

  /** The about and add icons wait while the link is changing. */
  get navigationEnabled(): boolean {
    return !this.disconnecting && this.connectState !== ConnectState.connecting;
  }

  get timerEnabled(): boolean {
    return this.linked && this.deviceReady && SmartLightPageState.noService;
  }

  get modesEnabled(): boolean {
    return this.linked && SmartLightPageState.LightFlag === LIGHT_ON && this.deviceReady && SmartLightPageState.noService;
  }

  get powerEnabled(): boolean {
    return this.linked && SmartLightPageState.noService;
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
    return this.linked && SmartLightPageState.noService;
  }

  modeSelected(mode: ModeNumber): boolean {
    return this[`mode${mode}Selected`];
  }

  modeStored(mode: ModeNumber): boolean {
    return this[`mode${mode}Stored`];
  }

  // ---- navigation

  /** The add icon: back to the device list, handing it the lamp's place. */
  onAddPressed(): void {
    if (!this.navigationEnabled) return;
    const route = this.ownRoute();
    if (route) Navigator.remove(route, SaveData.deviceChange);
  }

  onAboutPressed(): void {
    if (!this.navigationEnabled) return;
    void pushPage(ABOUT_PAGE_VIEW, new aboutPageState({ deviceName: this.widget.deviceName })).then(() =>
      this.returnedFromAbout(),
    );
  }

  private returnedFromAbout(): void {
    this.openSteamChannel();
    if (SaveData.otaTip) {
      this._showToast(MyLocalizations.of().Please_wait);
      SaveData.otaTip = false;
    }
    this.setState(() => {
      if (!aboutPageState.deviceConnect) {
        this.showNotLinked();
        aboutPageState.deviceConnect = true;
      }
      if (aboutPageState.closeBluetooth) {
        this.showNotLinked();
        aboutPageState.closeBluetooth = false;
      }
    });
  }

  private ownRoute(): Route | undefined {
    return Navigator.routes.find((route) => route.spec.model === this);
  }

  // ---- the link status control

  onLinkStatusPressed(): void {
    if (!this.linkStatusEnabled) return;
    if (this.linked) {
      this.setState(() => {
        this.disconnecting = true;
        this.connectState = ConnectState.connecting;
        this.linked = false;
        this.deviceReady = false;
      });
      if (this.widget.deviceName !== null) void MyBluetoothPlugin.disConnectDevice(this.widget.deviceName);
      this.later(USER_DISCONNECT_MS, () => {
        this.connectState = ConnectState.notConnected;
        this.disconnecting = false;
        SaveData.aboutFlag = true;
      });
    } else {
      this.connectRequested = true;
      void this.accessCheck();
    }
  }

  /**
   * A delayed step of the link state: a one-shot timer, never cancelled. A page that has closed
   * meanwhile no longer writes the shared values, which by then belong to the next page.
   */
  private later(ms: number, step: () => void): void {
    setTimeout(() => {
      if (this.mounted) this.setState(step);
    }, ms);
  }

  private showNotLinked(): void {
    this.connectState = ConnectState.notConnected;
    this.linked = false;
  }

  // ---- access check and connecting

  accessCheck(): Promise<void> {
    return runAccessCheck('control', {
      granted: () => this.connectAfterAccessCheck(),
      locationPermissionMissing: () => this.showLocationPermissionDialog(),
      locationServiceOff: () => this.showLocationServiceDialog(),
      bluetoothOff: () => this.showBluetoothServiceDialog(),
    });
  }

  /** Nothing is missing: a connect the user asked for shows itself under way, and the page connects. */
  private connectAfterAccessCheck(): void {
    if (this.connectRequested) {
      this.setState(() => {
        this.linked = true;
        this.connectState = ConnectState.connecting;
        this.connectRequested = false;
      });
    }
    this._callPlatformConnectDevice();
  }

  _callPlatformConnectDevice(): void {
    if (this.widget.deviceName === null) return;
    void MyBluetoothPlugin.connectDevice(connectMapForControlPage(this.widget.deviceName, isAndroid()));
  }

  /** Cancel in the location-service or Bluetooth dialog: the page gives up the link. */
  private giveUpLink(resetDisconnecting: boolean): void {
    this.setState(() => {
      this.connectRequested = false;
      this.showNotLinked();
      if (resetDisconnecting) this.disconnecting = false;
      SaveData.aboutFlag = true;
      SaveData.deviceChange = this.widget.deviceItem;
    });
  }

  showLocationPermissionDialog(): void {
    const texts = MyLocalizations.of();
    this.showServiceDialog(texts.EnableLocationPermission, texts.LocationPermissionDescription, {
      cancel: () => {},
      ok: () => MyBluetoothPlugin.androidApplyLocationPermission(),
    });
  }

  showLocationServiceDialog(): void {
    const texts = MyLocalizations.of();
    this.showServiceDialog(texts.EnableLocationServices, texts.LocationServicesDescription, {
      cancel: () => this.giveUpLink(true),
      ok: () => MyBluetoothPlugin.androidOpenLocationService(),
    });
  }

  showBluetoothServiceDialog(): void {
    const texts = MyLocalizations.of();
    this.showServiceDialog(texts.EnableBluetoothServices, texts.BluetoothServicesDescription, {
      cancel: () => this.giveUpLink(false),
      ok: () => MyBluetoothPlugin.androidOpenBluetoothService(),
    });
  }

  /** A tap outside does not close these dialogs, and a back request answers Cancel, so Cancel's steps always run. */
  private showServiceDialog(title: string, description: string, answers: { cancel: () => void; ok: () => Promise<void> }): void {
    const texts = MyLocalizations.of();
    const cancel = (): void => {
      Navigator.remove(route);
      answers.cancel();
    };
    const model: AlertDialogModel = {
      title,
      content: [{ text: description }],
      actions: [
        { label: texts.cancel, onPressed: cancel },
        {
          label: texts.OK,
          onPressed: () => {
            Navigator.remove(route);
            void answers.ok();
          },
        },
      ],
    };
    const route = Navigator.pushRoute({
      kind: 'dialog',
      view: ALERT_DIALOG_VIEW,
      model,
      barrierDismissible: false,
      onWillPop: () => {
        cancel();
        return false;
      },
    });
  }

  // ---- events

  _onToDart(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('control', 'ignoring an event record', event);
      return;
    }
    if (record.deviceName !== undefined && record.deviceName === this.widget.deviceName) {
      switch (record.code) {
        case EventCode.notified:
          this.onReport(record.data);
          break;
        case EventCode.disconnected:
          this.onDisconnected(record.deviceName);
          break;
        case EventCode.connected:
          this.onConnected();
          break;
        default:
          break;
      }
      return;
    }
    switch (record.code) {
      case EventCode.bluetoothStateChanged:
      case EventCode.locationServiceChanged:
      case EventCode.locationPermissionChanged:
        void this.accessCheck();
        break;
      default:
        break;
    }
  }

  private onDisconnected(deviceName: string): void {
    markNotConnected(deviceName);
    this.closeSyncingDialog();
    if (!this.mounted) return;
    this.setState(() => {
      SmartLightPageState.noService = false;
      SaveData.flag = false;
      SaveData.deviceChange = this.widget.deviceItem;
    });
    this.later(DISCONNECTED_SETTLE_MS, () => {
      this.connectState = ConnectState.notConnected;
      this.disconnecting = false;
      SaveData.aboutFlag = true;
    });
  }

  private onConnected(): void {
    // Back after a restart into new firmware: the version it runs now tells whether it took it.
    if (FirmwareRestartCheck.awaits(this.widget.deviceName)) this._callPlatformToSendDataOptimize({ data: versionRequestFrame() });
    const last = MainPageState.connectDeviceName.length - 1;
    if (last >= 0 && last < MainPageState.isConnect.length) MainPageState.isConnect[last] = true;
    this.later(CONNECTED_SETTLE_MS, () => {
      SmartLightPageState.noService = true;
      this.deviceReady = true;
      this.connectState = ConnectState.connected;
      this.linked = true;
      SaveData.aboutFlag = false;
      SaveData.deviceChange = this.widget.deviceItem;
    });
  }

  /** One report of this lamp, told apart by byte 1; anything malformed or unknown changes nothing. */
  private onReport(report: Uint8Array): void {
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
        if (alarm?.fired && alarm.once) setSwitchValue(alarm.slot, false);
        break;
      }
      case ReportOpcode.countdownStatus:
        this.onCountdownStatus(report);
        break;
      case ReportOpcode.alarmRecord:
        if (SaveData.flag) this.onAlarmRecord(report);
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
    const verdict = version && FirmwareRestartCheck.takeVersionReport(this.widget.deviceName, version);
    if (!verdict) return;
    const texts = MyLocalizations.of();
    this._showToast(verdict.kind === 'updated' ? texts.Successful_updates : texts.updateNotTaken);
  }

  /**
   * The lamp's status moves both thumbs, except while the finger is on one of them: a report that
   * answers an earlier move would pull the thumb back, and the end of the drag would send that stale
   * place as the final level. The report that answers the final send brings the thumbs in line.
   */
  private applyStatusReport(status: StatusReport): void {
    if (!this.dragging) {
      this.output.applyStatusReport(status, this.mounted);
      return;
    }
    const { pointPosition, colorSliderPosition, currentColor } = SmartLightPageState;
    this.output.applyStatusReport(status, this.mounted);
    Object.assign(SmartLightPageState, { pointPosition, colorSliderPosition, currentColor });
  }

  /** A drag of one slider is under way: it has locked the other one. */
  get dragging(): boolean {
    return !this.brightSliderEnabled || !this.colorSliderEnabled;
  }

  private onCountdownStatus(report: Uint8Array): void {
    const status = readCountdownStatus(report);
    if (!status) return;
    SaveData.switchValue4 = status.running;
    if (SaveData.relativeSubTitle.length > 0) {
      SaveData.relativeTitle.shift();
      SaveData.relativeSubTitle.shift();
    }
    SaveData.relativeTitle.push(countdownText(status.hours, status.minutes, status.seconds));
    // The action is kept as the lamp sent it, 0 (none set yet) included.
    SaveData.relativeSubTitle.push(report[6] ?? 0);
    this.countdownHours = twoDigits(status.hours);
    this.countdownMinutes = twoDigits(status.minutes);
    this.countdownSeconds = twoDigits(status.seconds);
  }

  // ---- timer synchronisation

  /** The timer card: reads the lamp's three alarm slots, then opens the timer list. */
  onTimerPressed(): void {
    if (!this.timerEnabled) return;
    // Every read starts at slot 1 with nothing read: a read cut short, or a list that Bluetooth
    // closed, must not leave the next one waiting behind an undismissable dialog for a later slot.
    SaveData.count = 1;
    SaveData.titleState.length = 0;
    SaveData.subTitleState.length = 0;
    SaveData.flag = true;
    this.showLoading();
    this._correctTime();
  }

  /** The blocking "Syncing..." dialog; neither a tap outside nor a back request closes it. */
  showLoading(): void {
    this.closeSyncingDialog();
    this.syncingDialog = showLoadingDialog(MyLocalizations.of().syncing);
  }

  private closeSyncingDialog(): void {
    if (this.syncingDialog) Navigator.remove(this.syncingDialog);
    this.syncingDialog = null;
  }

  /** Whether the "Syncing..." dialog is up. */
  get syncing(): boolean {
    return this.syncingDialog !== null && Navigator.contains(this.syncingDialog);
  }

  /** Sets the lamp's clock; during a synchronisation the lamp answers with the next alarm slot. */
  _correctTime(): void {
    this._callPlatformToSendDataOptimize({ data: clockFrame(new Date()) });
  }

  /** The slots are taken strictly in the order 1, 2, 3, each answered with the next clock frame. */
  private onAlarmRecord(report: Uint8Array): void {
    const record = readAlarmRecord(report);
    if (!record) return;
    if (SaveData.count === 1 && record.slot === 1) {
      takeAlarmRecord(record, 1);
      SaveData.count = 2;
      this._correctTime();
    }
    if (SaveData.count === 2 && record.slot === 2) {
      takeAlarmRecord(record, 2);
      SaveData.count = 3;
      this._correctTime();
    }
    if (SaveData.count === 3 && record.slot === 3) {
      takeAlarmRecord(record, 3);
      SaveData.count = 4;
    }
    if (SaveData.count === 4) {
      this.closeSyncingDialog();
      showReadRow(2);
      this.openTimerList();
    } else if (SaveData.count === 2 || SaveData.count === 3) {
      showReadRow(SaveData.count - 2);
    }
  }

  private openTimerList(): void {
    // A stray alarm record while the list is open must not stack a second list on it.
    if (this.timerListOpen) return;
    this.timerListOpen = true;
    void openListPage().then((result) => {
      this.timerListOpen = false;
      this.openSteamChannel();
      this.setState(() => {
        if (typeof result === 'number') SmartLightPageState.LightFlag = SmartLightPageState.LightButton = result;
        if (!ListState.deviceConnect) {
          this.showNotLinked();
          ListState.deviceConnect = true;
        }
        if (ListState.closeBluetooth) {
          this.showNotLinked();
          ListState.closeBluetooth = false;
        }
      });
    });
  }

  // ---- errors

  _onToDartError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('control', 'ignoring an error record', error);
      return;
    }
    const texts = MyLocalizations.of();
    const item = this.widget.deviceItem;
    if (record.details !== undefined && record.details === this.widget.deviceName) {
      switch (record.code) {
        case ErrorCode.deviceNotFound:
          this.setState(() => {
            this.showNotLinked();
            SaveData.aboutFlag = true;
            SaveData.deviceChange = item;
          });
          this._showToast(texts.Device_not_found);
          break;
        case ErrorCode.connectionLost:
          this.onConnectionLost(record.details);
          break;
        default:
          // Bluetooth or the location service went away: the errors without a lamp name follow.
          if (isLinkDownCode(record.code)) this.closeSyncingDialog();
          break;
      }
      return;
    }
    switch (record.code) {
      case ErrorCode.connectionLost:
        if (record.details !== undefined) markNotConnected(record.details);
        break;
      case ErrorCode.locationPermissionMissing:
        this.connectRequested = false;
        break;
      case ErrorCode.locationServiceOff:
      case ErrorCode.bluetoothOff:
        this.closeSyncingDialog();
        this.setState(() => {
          this.connectRequested = false;
          this.showNotLinked();
          if (record.code === ErrorCode.locationServiceOff) this.disconnecting = false;
          SaveData.aboutFlag = true;
          SaveData.deviceChange = item;
        });
        break;
      case ErrorCode.bluetoothTurnedOff:
        this.closeSyncingDialog();
        this.setState(() => {
          this.showNotLinked();
          SaveData.aboutFlag = true;
          SaveData.deviceChange = item;
          MainPageState.isConnect.fill(false, 0, BLUETOOTH_OFF_CLEARED_MARKS);
        });
        break;
      default:
        break;
    }
  }

  /** The link to this lamp dropped: the timer data read so far goes, and the page reconnects by itself. */
  private onConnectionLost(deviceName: string): void {
    SaveData.switch1 = SaveData.switch2 = SaveData.switch3 = SaveData.switch4 = false;
    dropReadAlarms();
    markNotConnected(deviceName);
    this.closeSyncingDialog();
    this.setState(() => {
      this.connectState = ConnectState.connecting;
      this.linked = false;
      SaveData.aboutFlag = true;
    });
    // The drop that follows a firmware restart is expected; the update's outcome is told once the
    // lamp is back and has reported its version.
    if (SaveData.otaFuture) SaveData.otaFuture = false;
    else this._showToast(MyLocalizations.of().Device_disconnected);
    void this.accessCheck();
  }

  // ---- mode buttons

  /** A tap on the button of `mode`: its favourite when one is stored, its built-in preset otherwise. */
  onModeTap(mode: ModeNumber): void {
    if (!this.modesEnabled) return;
    const favourite = this.modeStored(mode) ? readFavourite(mode) : null;
    const preset = MODE_PRESETS.find((candidate) => candidate.mode === mode);
    if (!preset) return;
    this.setState(() => {
      if (favourite) {
        const levels = this.output.recallFavourite(favourite);
        this.recalledCool = levels.cool;
        this.recalledWarm = levels.warm;
        this._setLightMode(levels.cool, levels.warm);
      } else {
        this._SelectMode(mode);
        this.output.applyModePreset(preset);
      }
      for (const other of MODE_BUTTONS) this.setModeFlag(`mode${other}Selected`, other === mode);
    });
  }

  /** A long press on the button of `mode` stores the light as it is now as that mode's favourite. */
  onModeLongPress(mode: ModeNumber): void {
    if (!this.modesEnabled) return;
    const favourite = this.output.captureFavourite();
    // Nothing has been applied on this page yet, so there is no light to store.
    if (!favourite) return;
    this._showToast(MyLocalizations.of().settingSuccess);
    const prefs = Global.prefs;
    const writes = [
      prefs.setInt(StoreKey.coolPwm(mode), favourite.coolPwm),
      prefs.setInt(StoreKey.warmPwm(mode), favourite.warmPwm),
      prefs.setDouble(StoreKey.brightPosition(mode), favourite.brightPosition),
      prefs.setDouble(StoreKey.cctPosition(mode), favourite.cctPosition),
      prefs.setBool(StoreKey.setMode(mode), true),
    ];
    Promise.all(writes).catch((error: unknown) => log.warn('control', `storing the favourite of mode ${mode} failed`, error));
    this.setState(() => this.setModeFlag(`mode${mode}Stored`, true));
  }

  _SelectMode(mode: ModeNumber): void {
    this._callPlatformToSendDataOptimize({ data: modeFrame(mode) });
  }

  _setLightMode(cool: number, warm: number): void {
    this._callPlatformToSendDataOptimize({ data: outputLevelFrame(cool, warm) });
  }

  private setModeFlag(name: ModeFlagName, value: boolean): void {
    this[name] = value;
  }

  // ---- power card

  onPowerPressed(): void {
    if (!this.powerEnabled || !this.deviceReady) return;
    this.setState(() => {
      if (SmartLightPageState.LightFlag === LIGHT_ON) {
        this._directControllerLight('off');
        SmartLightPageState.LightFlag = SmartLightPageState.LightButton = LIGHT_OFF;
        SmartLightPageState.pointPosition = TRACK_HEIGHT_DESIGN_UNITS;
      } else if (SmartLightPageState.LightFlag === LIGHT_OFF) {
        this._directControllerLight('on');
        SmartLightPageState.LightFlag = SmartLightPageState.LightButton = LIGHT_ON;
      }
    });
  }

  _directControllerLight(power: 'on' | 'off'): void {
    this._callPlatformToSendDataOptimize({ data: powerFrame(power) });
  }

  // ---- sliders (positions in vertical design units from the top of the track)

  onBrightnessTapDown(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    // The bottom of the track does not take taps: the lamp is not dimmed below its least level that way.
    if (position <= BRIGHTNESS_TOUCH_LIMIT_DESIGN_UNITS) this.setState(() => this.output._getPosition(position));
  }

  onBrightnessDragStart(position: number): void {
    if (!this.brightnessTouchEnabled) return;
    this.setState(() => {
      this.output._getPosition(position);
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
      this.output.getLastLightNumber(SmartLightPageState.pointPosition);
    });
  }

  onColorTapDown(position: number): void {
    if (!this.colorTouchEnabled || !this.brightSliderEnabled) return;
    this.setState(() => this.moveColor(position));
  }

  onColorDragStart(position: number): void {
    if (!this.colorTouchEnabled) return;
    this.setState(() => {
      this.output._colorChangeHandler(position);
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
    this.output._colorChangeHandler(position);
    this.output.getMyPosition(position);
  }

  // ---- sending

  /** The slider sends: an output-level frame with both levels. */
  _pwmSliderChange(cool: number, warm: number): void {
    this._callPlatformToSendDataOptimize({ data: outputLevelFrame(cool, warm) });
  }

  /** Completes a frame for "sendData" to this page's lamp on its control service; nothing is awaited. */
  _callPlatformToSendDataOptimize(frame: SendFrame): void {
    sendToLampControl(frame, this.widget.deviceName);
  }

  _showToast(text: string): void {
    showToast(text, 'long');
  }
}

/** Errors after which the lamp's link is down. */
function isLinkDownCode(code: ErrorCode): boolean {
  return code === ErrorCode.locationServiceOff || code === ErrorCode.bluetoothOff || code === ErrorCode.bluetoothTurnedOff;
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
  if (title !== undefined) ListState.titleInit.splice(index, 1, title);
  if (subTitle !== undefined) ListState.subTitleInit.splice(index, 1, subTitle);
}

/** A mode's stored favourite; null when one of its values is missing, so the button falls back to its preset. */
function readFavourite(mode: ModeNumber): Favourite | null {
  const prefs = Global.prefs;
  const coolPwm = prefs.getInt(StoreKey.coolPwm(mode));
  const warmPwm = prefs.getInt(StoreKey.warmPwm(mode));
  const brightPosition = prefs.getDouble(StoreKey.brightPosition(mode));
  const cctPosition = prefs.getDouble(StoreKey.cctPosition(mode));
  if (coolPwm === null || warmPwm === null || brightPosition === null || cctPosition === null) return null;
  return { coolPwm, warmPwm, brightPosition, cctPosition };
}
