import { accessAnswers, isAccessConditionChange, runAccessCheck } from '../../lamp/bluetooth_access';
import { Global } from '../../settings/global';
import { PageRoute, openPageRoute } from '../page_routes';
import { lampOutput } from '../../lamp/lamp_output';
import { PAIRED_LAMPS_CAPACITY, pairedLamps } from '../../lamp/paired_lamps';
import { clearConfirmedSwitches, dropReadAlarms, timersOfNewLamp } from '../../lamp/timers';
import { MyLocalizations } from '../../l10n/localization_intl';
import {
  EventCode,
  ErrorCode,
  MyBluetoothPlugin,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  parseErrorRecord,
  parseEventRecord,
} from '../../bluetooth_bridge';
import { log } from '../../platform/log';
import { isAndroid } from '../../platform/platform_kind';
import { Navigator } from '../../ui/navigator';
import { CONSENT_DIALOG_DELAY_MS, NO_ITEM, PendingAction, SCAN_DISPLAY_LIMIT_MS, SEARCH_AREA_WIDTH_UNITS } from './page_fields';
import { HomePageDialogs } from './page_dialogs';
import { isAcceptedLampName } from '../../lamp_models';
import { servedLamp } from '../../lamp/served_lamp';
import { StoreKey } from '../../settings/store_keys';

export { PAIRED_LAMPS_CAPACITY } from '../../lamp/paired_lamps';
export { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW, type ConsentDialogModel } from './dialogs';
export { NO_ITEM } from './page_fields';

/** The home page: discovery, connection and the paired lamps. */
export class HomePageState extends HomePageDialogs {
  override initState(): void {
    pairedLamps.clearMarks();
    this.connectingMarks.fill(false);
    // Until the consent is answered, its dialog stays on top: the reconnect at start waits for it.
    this.consentPending = Global.prefs.getBool(StoreKey.useApp) !== true;
    this.loadPairedLamps();
    this.policyLinkTap = () => {
      this.openPrivacyPolicy().catch((error: unknown) => log.warn('home', 'the privacy policy did not open', error));
    };
    if (this.consentPending) {
      setTimeout(() => this.openConsentDialog(), CONSENT_DIALOG_DELAY_MS);
    }
    this._openStreamNotify();
  }

  /** Width of the search control's tap area in design units. */
  get searchAreaWidthUnits(): number {
    return Global.effectiveLocale?.toString() === 'en_US' ? SEARCH_AREA_WIDTH_UNITS.en_US : SEARCH_AREA_WIDTH_UNITS.other;
  }

  // ---- the paired list and its store

  loadPairedLamps(): void {
    this.fromScan = false;
    const stored = Global.prefs.getStringList(StoreKey.deviceList);
    if (stored) {
      pairedLamps.names = stored;
      this.pairedNames = new Set(stored);
      this.setState();
    }
    const names = pairedLamps.names;
    if (names.length > 0) {
      this.pendingAction = PendingAction.reconnectLast;
      this.targetName = names[names.length - 1]!;
      void this.accessCheck();
    }
  }

  storePairedLamps(): void {
    Global.prefs
      .setStringList(StoreKey.deviceList, pairedLamps.names)
      .catch((error: unknown) => log.warn('home', 'storing the paired list failed', error));
  }

  private pairedListChanged(): void {
    this.pairedNames = new Set(pairedLamps.names);
    this.storePairedLamps();
  }


  // ---- what the controls do

  onSearchPressed(): void {
    if (this.scanning) return;
    this.pendingAction = PendingAction.scan;
    void this.accessCheck();
  }

  /** Whether a connect is under way; the tiles and the about button wait for its outcome. */
  get connectUnderWay(): boolean {
    return this.connectingName !== null;
  }

  onAvailableTap(index: number): void {
    if (pairedLamps.scanRunning || this.connectUnderWay) return;
    this.pendingAction = PendingAction.connectScanned;
    this.tappedItem = index;
    void this.accessCheck();
  }

  onPairedTap(index: number): void {
    if (index < 0 || index >= pairedLamps.names.length || this.connectUnderWay) return;
    if (pairedLamps.connected[index]) {
      this.openConnectedDevice(index);
      return;
    }
    this.pendingAction = PendingAction.reconnectPaired;
    this.tappedItem = index;
    void this.accessCheck();
  }

  onAboutPressed(): void {
    // The about page would take the connect's outcome, and this page would wait for it for ever.
    if (this.connectUnderWay) return;
    servedLamp.absent = true;
    void openPageRoute(PageRoute.about, { deviceName: null }).then(() => {
      this._openStreamNotify();
      if (!pairedLamps.scanRunning) this.setState();
    });
  }

  // ---- access check

  accessCheck(): Promise<void> {
    if (this.consentPending) {
      this.checkAfterConsent = true;
      return Promise.resolve();
    }
    return runAccessCheck('home', accessAnswers(this, () => this.runPendingAction()));
  }

  private runPendingAction(): void {
    switch (this.pendingAction) {
      case PendingAction.scan:
        this.startScan();
        break;
      case PendingAction.reconnectLast:
        this.reconnectLastLamp();
        break;
      case PendingAction.reconnectPaired:
        this.connectPairedLamp();
        break;
      case PendingAction.connectScanned:
        this.connectAvailableLamp();
        break;
      case PendingAction.none:
        break;
    }
  }

  // ---- scanning and connecting

  startScan(): void {
    pairedLamps.scanRunning = true;
    this.foundNames.clear();
    this.availableLamps = [];
    // The marks belong to entries of the list just emptied.
    this.connectingMarks.fill(false);
    this.tappedItem = NO_ITEM;
    this.scanning = true;
    void MyBluetoothPlugin.scan();
    this.setState();
    const run = ++this.scanRun;
    setTimeout(() => {
      if (this.scanning && run === this.scanRun) this.setState(() => (this.scanning = false));
    }, SCAN_DISPLAY_LIMIT_MS);
  }

  /**
   * Connects available entry `onclickItem`. The pending action outlives its run, so a later
   * access check may call this when `onclickItem` names no entry any more: then nothing happens.
   */
  connectAvailableLamp(): void {
    const name = this.availableLamps[this.tappedItem];
    if (name === undefined || this.connectUnderWay) return;
    if (pairedLamps.names.length >= PAIRED_LAMPS_CAPACITY) {
      this.showMessage(MyLocalizations.of().pairedListFull);
      return;
    }
    lampOutput.usable = false;
    this.targetIndex = pairedLamps.names.length;
    this.setProgressMark(this.tappedItem, true);
    this.fromScan = true;
    this.targetName = name;
    this.beginConnect(name);
    void MyBluetoothPlugin.connect(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    this.setState();
  }

  /** Reconnects paired entry `onclickItem`; like `connectScanDevice`, nothing when it names no entry. */
  connectPairedLamp(): void {
    const name = pairedLamps.names[this.tappedItem];
    if (name === undefined || this.connectUnderWay) return;
    servedLamp.absent = false;
    this.fromScan = false;
    this.targetIndex = this.tappedItem;
    this.pairedNames = new Set(pairedLamps.names);
    this.targetName = name;
    this.beginConnect(name);
    void MyBluetoothPlugin.connect(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    lampOutput.usable = false;
    this.openConnectingDialog();
  }

  /**
   * Reconnects the lamp used last. Run again by a later access check, it takes the lamp that is
   * last now, since unpairing may have removed the one that was last at start.
   */
  reconnectLastLamp(): void {
    const names = pairedLamps.names;
    const last = names[names.length - 1];
    if (last === undefined || this.connectUnderWay) return;
    this.targetName = last;
    this.targetIndex = this.tappedItem = names.length - 1;
    this.beginConnect(last);
    void MyBluetoothPlugin.connect(connectMapForLastLamp(last, isAndroid()));
    this.openConnectingDialog();
  }

  /**
   * A connect starts and spends its pending action: a later access check (a Bluetooth or location
   * change) must not connect the lamp again, nor open its page, unasked.
   */
  private beginConnect(name: string): void {
    this.pendingAction = PendingAction.none;
    this.connectingName = name;
    this.calledOff.delete(name);
  }

  /** The connect under way has its outcome: its dialog and its tile's progress mark go. */
  private endConnect(): void {
    const name = this.connectingName;
    this.connectingName = null;
    const place = name === null ? -1 : this.availableLamps.indexOf(name);
    if (place >= 0) this.setProgressMark(place, false);
    const dialog = this.connectingRoute;
    this.connectingRoute = null;
    if (dialog) Navigator.remove(dialog);
  }

  /** The back key closed "Connecting...": the connect is called off, and the page stays as it was. */
  protected override callOffConnect(): void {
    const name = this.connectingName;
    this.connectingRoute = null;
    this.endConnect();
    this.tappedItem = NO_ITEM;
    if (name === null) return;
    this.calledOff.add(name);
    void MyBluetoothPlugin.disconnect(name);
    this.setState();
  }

  /** Tap on a paired lamp that is connected: it becomes the lamp used last, and its page opens. */
  openConnectedDevice(index: number): void {
    const names = pairedLamps.names;
    const name = names[index];
    if (name === undefined) return;
    if (names.length >= 2) {
      pairedLamps.moveToLast(index, name);
      this.storePairedLamps();
    }
    servedLamp.absent = false;
    this.pairedNames = new Set(names);
    servedLamp.alreadyConnected = true;
    timersOfNewLamp();
    this.openControlPage(names[names.length - 1]!, names.length - 1);
  }

  /** Removes paired entry `index`, disconnecting it first when it is connected. */
  unpairDevice(index: number): void {
    const names = pairedLamps.names;
    const name = names[index];
    if (name === undefined) return;
    if (pairedLamps.connected[index]) void MyBluetoothPlugin.disconnect(name);
    pairedLamps.remove(index);
    this.pairedNames.delete(name);
    this.storePairedLamps();
    this.setState();
  }

  private openControlPage(deviceName: string, deviceItem: number): void {
    void openPageRoute(PageRoute.lampControl, { deviceName, pairedPlace: deviceItem }).then(() => {
      this._openStreamNotify();
      this.setState();
    });
  }

  // ---- events

  _openStreamNotify(): void {
    this.listenToLamp();
  }

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('home', 'ignoring an event record', event);
      return;
    }
    switch (record.code) {
      case EventCode.connected:
        if (record.deviceName !== undefined) this.onConnected(record.deviceName);
        break;
      case EventCode.disconnected:
        if (record.deviceName !== undefined) this.onDisconnected(record.deviceName);
        break;
      case EventCode.scanResult:
        if (record.deviceName !== undefined) this.onScanResult(record.deviceName);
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

  private onScanResult(name: string): void {
    if (!isAcceptedLampName(name)) return;
    this.foundNames.add(name);
    for (const paired of this.pairedNames) this.foundNames.delete(paired);
    this.setState(() => this.setScanList([...this.foundNames]));
  }

  /** A new available list; the progress marks stay with their lamps, wherever these now stand. */
  private setScanList(next: string[]): void {
    const marked = new Set(this.availableLamps.filter((_, place) => this.connectingMarks[place] === true));
    this.availableLamps = next;
    this.connectingMarks.fill(false);
    next.forEach((name, place) => this.setProgressMark(place, marked.has(name)));
  }

  /**
   * "80001". The lamp that connected decides everything: it is paired (or moved to the end of the
   * paired list) by its name, marked by its name, and its page opens.
   */
  private onConnected(deviceName: string): void {
    if (deviceName !== this.connectingName) {
      this.onConnectedUnasked(deviceName);
      return;
    }
    this.endConnect();
    const names = pairedLamps.names;
    const place = names.indexOf(deviceName);
    if (place < 0) {
      if (names.length >= PAIRED_LAMPS_CAPACITY) {
        // The list filled up while this lamp was connecting: it cannot be paired, so it is let go.
        void MyBluetoothPlugin.disconnect(deviceName);
        this.tappedItem = NO_ITEM;
        this.showMessage(MyLocalizations.of().pairedListFull);
        return;
      }
      names.push(deviceName);
      this.setScanList(this.availableLamps.filter((name) => name !== deviceName));
      this.foundNames.clear();
    } else if (names.length >= 2) {
      pairedLamps.moveToLast(place, deviceName);
    }
    this.pairedListChanged();
    pairedLamps.markConnected(names.length - 1);
    this.openControlPage(deviceName, names.length - 1);
    this.tappedItem = NO_ITEM;
    this.setState();
  }

  /**
   * "80001" for a lamp this page is not connecting: one whose connect the user called off is let
   * go again; a paired one shows as connected; any other is let go, since the page does not list it.
   */
  private onConnectedUnasked(deviceName: string): void {
    if (this.calledOff.delete(deviceName) || !pairedLamps.names.includes(deviceName)) {
      void MyBluetoothPlugin.disconnect(deviceName);
      return;
    }
    this.setState(() => pairedLamps.markConnected(pairedLamps.names.indexOf(deviceName)));
  }

  /** "80002": the link closed on request (the back press, an unpairing); the tile follows it. */
  private onDisconnected(deviceName: string): void {
    if (deviceName === this.connectingName) this.endConnect();
    this.setState(() => pairedLamps.markLost(deviceName));
  }

  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('home', 'ignoring an error record', error);
      return;
    }
    const texts = MyLocalizations.of();
    switch (record.code) {
      case ErrorCode.connectionLost:
        this.onConnectionLost(record.details);
        break;
      case ErrorCode.deviceNotFound:
        this.closeDialogOrEndConnect();
        this.setProgressMark(this.tappedItem, false);
        this.showMessage(texts.Device_not_found);
        break;
      case ErrorCode.locationPermissionMissing:
        this.showMessage(texts.show90003);
        this.closeDialogOrEndConnect();
        break;
      case ErrorCode.locationServiceOff:
        this.showMessage(texts.show90004);
        this.closeDialogOrEndConnect();
        break;
      case ErrorCode.bluetoothOff:
        this.showMessage(texts.show90005);
        this.closeDialogOrEndConnect();
        break;
      case ErrorCode.bluetoothTurnedOff:
        this.scanning = false;
        pairedLamps.clearMarks();
        this.closeDialogOrEndConnect();
        this.connectingMarks.fill(false);
        this.setState();
        break;
      case ErrorCode.bluetoothUnavailable:
        this.closeDialogOrEndConnect();
        this.showMessage(texts.show90005);
        break;
    }
  }

  /**
   * "90002": the link to the lamp named in details failed or dropped. Only that lamp's mark goes; the
   * connect under way ends only when it is the lamp that failed.
   */
  private onConnectionLost(details: string | undefined): void {
    clearConfirmedSwitches();
    dropReadAlarms();
    const lost = details ?? this.connectingName;
    if (lost !== null && lost === this.connectingName) this.endConnect();
    else if (!this.connectUnderWay) this.closeTopDialog();
    if (lost !== null) pairedLamps.markLost(lost);
    if (!this.connectUnderWay) {
      if (this.tappedItem !== NO_ITEM) this.setProgressMark(this.tappedItem, false);
      this.tappedItem = NO_ITEM;
    }
    this.showMessage(MyLocalizations.of().Connection_failed);
  }

  /** An error ends the connect under way and closes its dialog, or, when it has none, the topmost dialog. */
  private closeDialogOrEndConnect(): void {
    const dialog = this.connectingRoute;
    this.endConnect();
    if (dialog === null || !Navigator.contains(dialog)) this.closeTopDialog();
  }
}
