import { accessAnswers, isAccessConditionChange, runAccessCheck } from '../../lamp/bluetooth_access';
import { AppSettings } from '../../settings/app_settings';
import { PageRoute, openPageRoute } from '../page_routes';
import { LampPageState } from '../../lamp/lamp_page_state';
import { pairedLamps } from '../../lamp/paired_lamps';
import { timersOfNewLamp } from '../../lamp/timers';
import { AppTexts } from '../../l10n/app_texts';
import { EventCode, ErrorCode, BluetoothPlugin, parseErrorRecord, parseEventRecord, scanMap, type ScanMap } from '../../bluetooth_bridge';
import { log } from '../../platform/log';
import { AvailableList } from './available_list';
import { ConnectUnderWay, NO_ITEM } from './connect_under_way';
import { HomeDialogs } from './page_dialogs';
import { PairedList } from './paired_list';
import { servedLamp } from '../../lamp/served_lamp';

export { PAIRED_LAMPS_CAPACITY } from '../../lamp/paired_lamps';
export { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW, type ConsentDialogModel } from './dialogs';
export { NO_ITEM } from './connect_under_way';

/** The search control shows its activity indicator for at most this long after a scan starts. */
export const SCAN_DISPLAY_LIMIT_MS = 4000;
/** Width of the search control's tap area: English needs the wider one. */
export const SEARCH_AREA_WIDTH_UNITS = { en_US: 216, other: 144 } as const;

/** What the access check runs once nothing is missing. */
export const PendingAction = {
  none: 0,
  scan: 1,
  reconnectLast: 2,
  reconnectPaired: 3,
  connectScanned: 4,
} as const;
export type PendingAction = (typeof PendingAction)[keyof typeof PendingAction];

/** The home page: discovery, connection and the paired lamps. */
export class HomePageState extends LampPageState {
  /** The search control shows its activity indicator and is disabled. */
  scanning = false;
  /** The scan's argument map, the one the facade sends. */
  readonly scanArguments: ScanMap = scanMap();
  pendingAction: PendingAction = PendingAction.none;
  /** The lamps the scan found, with the progress marks of their tiles. */
  readonly available = new AvailableList();
  /** The paired list's order and store. */
  readonly paired = new PairedList();
  /** The consent, unpair and access dialogs, and the page's messages. */
  readonly dialogs: HomeDialogs = new HomeDialogs(this);
  /** The connect under way and its outcome. */
  readonly connect: ConnectUnderWay = new ConnectUnderWay(this);
  /** Counts the scans, so that the display limit of one scan leaves a later one alone. */
  private scanRun = 0;

  override initState(): void {
    pairedLamps.clearMarks();
    this.available.clearMarks();
    // Until the consent is answered, its dialog stays on top: the reconnect at start waits for it.
    this.dialogs.start();
    this.loadPairedLamps();
    this.listenToLamp();
  }

  /** Width of the search control's tap area in design units. */
  get searchAreaWidthUnits(): number {
    return AppSettings.effectiveLocale?.toString() === 'en_US' ? SEARCH_AREA_WIDTH_UNITS.en_US : SEARCH_AREA_WIDTH_UNITS.other;
  }

  /** The stored paired list; the lamp used last is reconnected once access allows. */
  private loadPairedLamps(): void {
    if (this.paired.load()) this.setState();
    if (pairedLamps.names.length === 0) return;
    this.pendingAction = PendingAction.reconnectLast;
    void this.accessCheck();
  }

  // ---- what the controls do

  onSearchPressed(): void {
    if (this.scanning) return;
    this.pendingAction = PendingAction.scan;
    void this.accessCheck();
  }

  onAvailableTap(index: number): void {
    if (pairedLamps.scanRunning || this.connect.underWay) return;
    this.pendingAction = PendingAction.connectScanned;
    this.connect.tappedItem = index;
    void this.accessCheck();
  }

  onPairedTap(index: number): void {
    if (index < 0 || index >= pairedLamps.names.length || this.connect.underWay) return;
    if (pairedLamps.connected[index]) {
      this.openConnectedDevice(index);
      return;
    }
    this.pendingAction = PendingAction.reconnectPaired;
    this.connect.tappedItem = index;
    void this.accessCheck();
  }

  onAboutPressed(): void {
    // The about page would take the connect's outcome, and this page would wait for it for ever.
    if (this.connect.underWay) return;
    servedLamp.absent = true;
    void openPageRoute(PageRoute.about, { deviceName: null }).then(() => {
      this.listenToLamp();
      if (!pairedLamps.scanRunning) this.setState();
    });
  }

  /** The long press on a paired tile. */
  showUnpairDialog(index: number): void {
    this.dialogs.showUnpairDialog(index);
  }

  // ---- access check

  accessCheck(): Promise<void> {
    if (this.dialogs.holdForConsent()) return Promise.resolve();
    return runAccessCheck(
      'home',
      accessAnswers(this.dialogs, () => this.runPendingAction()),
    );
  }

  /** A connect that starts spends its action: a later check (a Bluetooth or location change) must not repeat it unasked. */
  private runPendingAction(): void {
    switch (this.pendingAction) {
      case PendingAction.scan:
        this.startScan();
        break;
      case PendingAction.reconnectLast:
        if (this.connect.reconnectLast()) this.pendingAction = PendingAction.none;
        break;
      case PendingAction.reconnectPaired:
        if (this.connect.connectPaired()) this.pendingAction = PendingAction.none;
        break;
      case PendingAction.connectScanned:
        if (this.connect.connectAvailable()) this.pendingAction = PendingAction.none;
        break;
      case PendingAction.none:
        break;
    }
  }

  // ---- scanning, the paired list and the control page

  startScan(): void {
    pairedLamps.scanRunning = true;
    this.available.clear();
    this.connect.tappedItem = NO_ITEM;
    this.scanning = true;
    void BluetoothPlugin.scan();
    this.setState();
    const run = ++this.scanRun;
    setTimeout(() => {
      if (this.scanning && run === this.scanRun) this.setState(() => (this.scanning = false));
    }, SCAN_DISPLAY_LIMIT_MS);
  }

  /** Tap on a paired lamp that is connected: it becomes the lamp used last, and its page opens. */
  openConnectedDevice(index: number): void {
    const names = pairedLamps.names;
    const name = names[index];
    if (name === undefined) return;
    this.paired.moveToLast(index, name);
    servedLamp.absent = false;
    this.paired.followList();
    servedLamp.alreadyConnected = true;
    timersOfNewLamp();
    this.openControlPage(names[names.length - 1]!, names.length - 1);
  }

  /** Removes paired entry `index`, disconnecting it first when it is connected. */
  unpairDevice(index: number): void {
    if (this.paired.unpair(index)) this.setState();
  }

  openControlPage(deviceName: string, pairedPlace: number): void {
    void openPageRoute(PageRoute.lampControl, { deviceName, pairedPlace }).then(() => {
      this.listenToLamp();
      this.setState();
    });
  }

  // ---- the lamp's events and errors

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('home', 'ignoring an event record', event);
      return;
    }
    switch (record.code) {
      case EventCode.connected:
        if (record.deviceName !== undefined) this.connect.onConnected(record.deviceName);
        break;
      case EventCode.disconnected:
        if (record.deviceName !== undefined) this.connect.onDisconnected(record.deviceName);
        break;
      case EventCode.scanResult:
        if (record.deviceName !== undefined && this.available.take(record.deviceName, this.paired.nameSet)) this.setState();
        break;
      case EventCode.scanFinished:
        this.setState(() => {
          this.scanning = false;
          pairedLamps.scanRunning = false;
        });
        break;
      default:
        if (isAccessConditionChange(record.code)) void this.accessCheck();
        break;
    }
  }

  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('home', 'ignoring an error record', error);
      return;
    }
    const texts = AppTexts.of();
    switch (record.code) {
      case ErrorCode.connectionLost:
        this.connect.onConnectionLost(record.details);
        break;
      case ErrorCode.deviceNotFound:
        this.connect.onNotFound();
        break;
      case ErrorCode.locationPermissionMissing:
        this.dialogs.showMessage(texts.locationPermissionRequired);
        this.connect.endOnError();
        break;
      case ErrorCode.locationServiceOff:
        this.dialogs.showMessage(texts.locationServiceRequired);
        this.connect.endOnError();
        break;
      case ErrorCode.bluetoothOff:
        this.dialogs.showMessage(texts.bluetoothRequired);
        this.connect.endOnError();
        break;
      case ErrorCode.bluetoothTurnedOff:
        this.scanning = false;
        pairedLamps.clearMarks();
        this.connect.endOnError();
        this.available.clearMarks();
        this.setState();
        break;
      case ErrorCode.bluetoothUnavailable:
        this.connect.endOnError();
        this.dialogs.showMessage(texts.bluetoothRequired);
        break;
    }
  }
}
