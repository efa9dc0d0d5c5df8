import { showAccessDialog } from '../common/access_dialogs';
import { runAccessCheck } from '../common/access_check';
import { Global } from '../common/global';
import { PageRoute, openPageRoute } from '../common/page_routes';
import { lampOutput } from '../lamp_state/lamp_output';
import { PAIRED_LAMPS_CAPACITY, pairedLamps } from '../lamp_state/paired_lamps';
import { clearConfirmedSwitches, dropReadAlarms, timersOfNewLamp } from '../lamp_state/timer_records';
import { MyLocalizations } from '../l10n/localization_intl';
import {
  EventCode,
  ErrorCode,
  MyBluetoothPlugin,
  connectMapForLastLamp,
  connectMapForScannedLamp,
  parseErrorRecord,
  parseEventRecord,
} from '../my_bluetooth_plugin';
import { contentBaseUrl } from '../platform/endpoints';
import { log } from '../platform/log';
import { isAndroid } from '../platform/platform_kind';
import { urlOpener } from '../platform/url_opener';
import { SaveData, StoreKey } from '../saveData';
import { Navigator } from '../ui/navigator';
import { showToast } from '../ui/toast';
import { showConnectingDialog, showConsentDialog, showUnpairDialog } from './home_dialogs';
import { CONSENT_DIALOG_DELAY_MS, HomePageFields, NO_ITEM, PendingAction, PRIVACY_POLICY_PATH, SCAN_DISPLAY_LIMIT_MS, SEARCH_AREA_WIDTH_UNITS } from './home_page_fields';
import { isAcceptedLampName } from './lamp_names';

export { PAIRED_LAMPS_CAPACITY } from '../lamp_state/paired_lamps';
export { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW, type ConsentDialogModel } from './home_dialogs';
export { NO_ITEM } from './home_page_fields';

/** The home page: discovery, connection and the paired lamps. */
export class MainPageState extends HomePageFields {
  override initState(): void {
    pairedLamps.clearMarks();
    this.connectingItems.fill(false);
    this.getData();
    this.policyLinkTap = () => {
      this._launchURL().catch((error: unknown) => log.warn('home', 'the privacy policy did not open', error));
    };
    if (Global.prefs.getBool(StoreKey.useApp) !== true) {
      setTimeout(() => this.showSoftInfo(), CONSENT_DIALOG_DELAY_MS);
    }
    this._openStreamNotify();
  }

  /** Width of the search control's tap area in design units. */
  get searchAreaWidthUnits(): number {
    return Global.effectiveLocale?.toString() === 'en_US' ? SEARCH_AREA_WIDTH_UNITS.en_US : SEARCH_AREA_WIDTH_UNITS.other;
  }

  // ---- the paired list and its store

  getData(): void {
    this.fromScan = false;
    SaveData.scanDisconnect = true;
    const stored = Global.prefs.getStringList(StoreKey.deviceList);
    if (stored) {
      pairedLamps.connectDeviceName = stored;
      this.pairedNames = new Set(stored);
      this.setState();
    }
    const names = pairedLamps.connectDeviceName;
    if (names.length > 0) {
      this.pendingAction = PendingAction.reconnectLast;
      this.targetName = names[names.length - 1]!;
      void this.accessCheck();
    }
  }

  setData(): void {
    Global.prefs
      .setStringList(StoreKey.deviceList, pairedLamps.connectDeviceName)
      .catch((error: unknown) => log.warn('home', 'storing the paired list failed', error));
  }

  private pairedListChanged(): void {
    this.pairedNames = new Set(pairedLamps.connectDeviceName);
    this.setData();
  }


  // ---- what the controls do

  onSearchPressed(): void {
    if (this.scanning) return;
    this.pendingAction = PendingAction.scan;
    void this.accessCheck();
  }

  onAvailableTap(index: number): void {
    if (pairedLamps.scanDevice) return;
    this.pendingAction = PendingAction.connectScanned;
    this.onclickItem = index;
    void this.accessCheck();
  }

  onPairedTap(index: number): void {
    if (index < 0 || index >= pairedLamps.connectDeviceName.length) return;
    if (pairedLamps.isConnect[index]) {
      this.openConnectedDevice(index);
      return;
    }
    this.pendingAction = PendingAction.reconnectPaired;
    this.onclickItem = index;
    void this.accessCheck();
  }

  onAboutPressed(): void {
    SaveData.aboutFlag = true;
    void openPageRoute(PageRoute.about, { deviceName: null }).then(() => {
      this._openStreamNotify();
      if (!pairedLamps.scanDevice) this.setState();
    });
  }

  // ---- access check

  accessCheck(): Promise<void> {
    return runAccessCheck('home', {
      granted: () => this.runPendingAction(),
      locationPermissionMissing: () => this.showLocationPermissionDialog(),
      locationServiceOff: () => this.showLocationServiceDialog(),
      bluetoothOff: () => this.showBluetoothServiceDialog(),
    });
  }

  private runPendingAction(): void {
    switch (this.pendingAction) {
      case PendingAction.scan:
        this.scanDeviceOperate();
        break;
      case PendingAction.reconnectLast:
        this.autoConnectLast();
        break;
      case PendingAction.reconnectPaired:
        this.connectConnectedDevice();
        break;
      case PendingAction.connectScanned:
        this.connectScanDevice();
        break;
      case PendingAction.none:
        break;
    }
  }

  // ---- scanning and connecting

  scanDeviceOperate(): void {
    pairedLamps.scanDevice = true;
    this.foundNames.clear();
    this.scanList = [];
    // The marks belong to entries of the list just emptied.
    this.connectingItems.fill(false);
    this.onclickItem = NO_ITEM;
    this.scanning = true;
    void MyBluetoothPlugin.scanDevice();
    this.setState();
    setTimeout(() => {
      if (this.scanning) this.setState(() => (this.scanning = false));
    }, SCAN_DISPLAY_LIMIT_MS);
  }

  /**
   * Connects available entry `onclickItem`. The pending action outlives its run, so a later
   * access check may call this when `onclickItem` names no entry any more: then nothing happens.
   */
  connectScanDevice(): void {
    const name = this.scanList[this.onclickItem];
    if (name === undefined) return;
    if (pairedLamps.connectDeviceName.length >= PAIRED_LAMPS_CAPACITY) {
      this._showToast(MyLocalizations.of().pairedListFull);
      return;
    }
    lampOutput.noService = false;
    SaveData.scanDisconnect = false;
    this.targetIndex = pairedLamps.connectDeviceName.length;
    this.setProgressMark(this.onclickItem, true);
    this.fromScan = true;
    this.targetName = name;
    void MyBluetoothPlugin.connectDevice(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    this.setState();
  }

  /** Reconnects paired entry `onclickItem`; like `connectScanDevice`, nothing when it names no entry. */
  connectConnectedDevice(): void {
    const name = pairedLamps.connectDeviceName[this.onclickItem];
    if (name === undefined) return;
    SaveData.aboutFlag = false;
    SaveData.scanDisconnect = true;
    this.fromScan = false;
    this.targetIndex = this.onclickItem;
    this.pairedNames = new Set(pairedLamps.connectDeviceName);
    this.targetName = name;
    void MyBluetoothPlugin.connectDevice(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    lampOutput.noService = false;
    this.showLoading();
  }

  /**
   * Reconnects the lamp used last. Run again by a later access check, it takes the lamp that is
   * last now, since unpairing may have removed the one that was last at start.
   */
  autoConnectLast(): void {
    const names = pairedLamps.connectDeviceName;
    const last = names[names.length - 1];
    if (last === undefined) return;
    this.targetName = last;
    this.targetIndex = this.onclickItem = names.length - 1;
    void MyBluetoothPlugin.connectDevice(connectMapForLastLamp(last, isAndroid()));
    this.showLoading();
  }

  /** Tap on a paired lamp that is connected: it becomes the lamp used last, and its page opens. */
  openConnectedDevice(index: number): void {
    const names = pairedLamps.connectDeviceName;
    const name = names[index];
    if (name === undefined) return;
    if (names.length >= 2) {
      pairedLamps.moveToLast(index, name);
      this.setData();
    }
    SaveData.aboutFlag = false;
    this.pairedNames = new Set(names);
    SaveData.getLightState = true;
    timersOfNewLamp();
    this.openControlPage(names[names.length - 1]!, names.length - 1);
  }

  /** Removes paired entry `index`, disconnecting it first when it is connected. */
  unpairDevice(index: number): void {
    const names = pairedLamps.connectDeviceName;
    const name = names[index];
    if (name === undefined) return;
    if (pairedLamps.isConnect[index]) void MyBluetoothPlugin.disConnectDevice(name);
    pairedLamps.remove(index);
    this.pairedNames.delete(name);
    this.setData();
    this.setState();
  }

  private openControlPage(deviceName: string, deviceItem: number): void {
    void openPageRoute(PageRoute.control, { deviceName, deviceItem }).then(() => {
      this._openStreamNotify();
      this.setState();
    });
  }

  // ---- events

  _openStreamNotify(): void {
    this.listenToLamp();
  }

  _onToDart(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('home', 'ignoring an event record', event);
      return;
    }
    switch (record.code) {
      case EventCode.connected:
        if (record.deviceName !== undefined) this.onConnected(record.deviceName);
        break;
      case EventCode.scanResult:
        if (record.deviceName !== undefined) this.onScanResult(record.deviceName);
        break;
      case EventCode.scanFinished:
        this.setState(() => {
          this.scanning = false;
          pairedLamps.scanDevice = false;
        });
        break;
      case EventCode.bluetoothStateChanged:
      case EventCode.locationServiceChanged:
      case EventCode.locationPermissionChanged:
        void this.accessCheck();
        break;
      default:
        break;
    }
  }

  private onScanResult(name: string): void {
    if (!isAcceptedLampName(name)) return;
    this.foundNames.add(name);
    for (const paired of this.pairedNames) this.foundNames.delete(paired);
    this.setState(() => (this.scanList = [...this.foundNames]));
  }

  private onConnected(deviceName: string): void {
    const names = pairedLamps.connectDeviceName;
    if (this.fromScan) {
      if (names.length >= PAIRED_LAMPS_CAPACITY) {
        // The list filled up while this lamp was connecting: it cannot be paired, so it is let go.
        void MyBluetoothPlugin.disConnectDevice(deviceName);
        this.onclickItem = NO_ITEM;
        this._showToast(MyLocalizations.of().pairedListFull);
        return;
      }
      names.push(deviceName);
      this.pairedNames = new Set(names);
      if (this.onclickItem !== NO_ITEM) this.scanList = this.scanList.filter((name) => name !== deviceName);
      this.setProgressMark(this.onclickItem, false);
      pairedLamps.markConnected(names.length - 1);
      this.foundNames.clear();
      this.setData();
      this.openControlPage(this.targetName ?? deviceName, this.targetIndex);
    } else {
      const from = this.targetIndex;
      if (names.length >= 2 && from >= 0 && from < names.length) {
        pairedLamps.moveToLast(from, deviceName);
        this.pairedListChanged();
      }
      pairedLamps.markConnected(names.length - 1);
      this.notPop();
      this.openControlPage(this.targetName ?? deviceName, names.length - 1);
    }
    this.onclickItem = NO_ITEM;
    this.setState();
  }

  _onToDartError(error: unknown): void {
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
        this.notPop();
        this.setProgressMark(this.onclickItem, false);
        this._showToast(texts.Device_not_found);
        break;
      case ErrorCode.locationPermissionMissing:
        this._showToast(texts.show90003);
        this.notPop();
        break;
      case ErrorCode.locationServiceOff:
        this._showToast(texts.show90004);
        this.notPop();
        break;
      case ErrorCode.bluetoothOff:
        this._showToast(texts.show90005);
        this.notPop();
        break;
      case ErrorCode.bluetoothTurnedOff:
        this.scanning = false;
        pairedLamps.clearMarks();
        this.connectingItems.fill(false);
        this.notPop();
        this.setState();
        break;
      case ErrorCode.bluetoothUnavailable:
        this.notPop();
        this._showToast(texts.show90005);
        break;
    }
  }

  private onConnectionLost(details: string | undefined): void {
    clearConfirmedSwitches();
    dropReadAlarms();
    this.notPop();
    const names = pairedLamps.connectDeviceName;
    if (names.length === 0) this.setProgressMark(this.onclickItem, false);
    names.forEach((name, i) => {
      if (SaveData.scanDisconnect) {
        pairedLamps.isConnect[i] = false;
        SaveData.scanDisconnect = false;
      }
      if (name === details) pairedLamps.isConnect[i] = false;
      if (this.onclickItem !== NO_ITEM) this.setProgressMark(this.onclickItem, false);
      this.onclickItem = NO_ITEM;
    });
    this._showToast(MyLocalizations.of().Connection_failed);
  }

  // ---- dialogs, messages, links

  /**
   * Closes the topmost dialog or page above this one. The consent dialog is passed over: it waits
   * for the user's answer, and the dialog meant (the connecting dialog) may lie beneath it.
   */
  notPop(): void {
    const routes = Navigator.routes;
    const home = routes.findIndex((route) => route.spec.model === this);
    for (let i = routes.length - 1; i > Math.max(home, 0); i--) {
      const route = routes[i]!;
      if (route === this.consentRoute) continue;
      Navigator.remove(route);
      return;
    }
  }

  /** A long message at the bottom of the screen; every progress mark goes with it. */
  _showToast(text: string): void {
    showToast(text, 'long');
    this.connectingItems.fill(false);
    this.setState();
  }

  async _launchURL(): Promise<void> {
    const url = `${contentBaseUrl()}${PRIVACY_POLICY_PATH}`;
    const opener = urlOpener();
    if (!(await opener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await opener.launch(url);
  }

  /** The connecting dialog; the back key closes it, a tap outside does not. */
  showLoading(): void {
    showConnectingDialog();
  }

  /** The first-run consent dialog. Cancel ends the app; the back key closes it without an answer. */
  showSoftInfo(): void {
    const route = showConsentDialog(
      () => this.policyLinkTap(),
      () => {
        if (this.consentRoute === route) this.consentRoute = null;
      },
    );
    this.consentRoute = route;
  }

  /** Confirmation of unpairing; it unpairs the lamp that was long-pressed, wherever it stands by then. */
  showUnpairDialog(index: number): void {
    const name = pairedLamps.connectDeviceName[index];
    if (name === undefined) return;
    showUnpairDialog(() => {
      const place = pairedLamps.connectDeviceName.indexOf(name);
      if (place >= 0) this.unpairDevice(place);
    });
  }

  showBluetoothServiceDialog(): void {
    showAccessDialog('bluetooth', { barrierDismissible: true });
  }

  showLocationServiceDialog(): void {
    showAccessDialog('locationService', { barrierDismissible: true });
  }

  showLocationPermissionDialog(): void {
    showAccessDialog('locationPermission', { barrierDismissible: true });
  }
}
