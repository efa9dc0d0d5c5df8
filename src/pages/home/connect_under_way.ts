import { BluetoothPlugin, connectMapForLastLamp, connectMapForScannedLamp } from '../../bluetooth_bridge';
import { AppTexts } from '../../l10n/app_texts';
import { lampOutput } from '../../lamp/lamp_output';
import { PAIRED_LAMPS_CAPACITY, pairedLamps } from '../../lamp/paired_lamps';
import { servedLamp } from '../../lamp/served_lamp';
import { clearConfirmedSwitches, dropReadAlarms, timersOfNewLamp } from '../../lamp/timers';
import { isAndroid } from '../../platform/platform_kind';
import { Navigator, type Route } from '../../ui/navigator';
import type { AvailableList } from './available_list';
import { showConnectingDialog } from './dialogs';
import type { HomeDialogs } from './page_dialogs';
import type { PairedList } from './paired_list';

/** `tappedItem` when no list entry is being connected. */
export const NO_ITEM = 100;

/** What the connect under way needs of the home page. */
export interface ConnectHost {
  readonly available: AvailableList;
  readonly paired: PairedList;
  readonly dialogs: HomeDialogs;
  setState(change?: () => void): void;
  /** Opens the control page of a lamp that has connected. */
  openControlPage(deviceName: string, pairedPlace: number): void;
}

/**
 * The home page's connect under way: starting it, its "Connecting..." dialog or its tile's progress
 * mark, and its outcome. One connect runs at a time: taps on the tiles wait until it has ended, so
 * the outcome always belongs to the lamp tapped.
 */
export class ConnectUnderWay {
  /** The entry to connect: in the available list for a new lamp, in the paired list otherwise. */
  tappedItem = NO_ITEM;
  /** The lamp whose connect is under way, until its outcome arrives. */
  name: string | null = null;
  /** The "Connecting..." dialog of the connect under way, if it has one. */
  private dialog: Route | null = null;
  /** Lamps whose connect the user called off; should one still connect, it is let go again. */
  private readonly calledOff = new Set<string>();

  constructor(private readonly page: ConnectHost) {}

  /** Whether a connect is under way; the tiles and the about button wait for its outcome. */
  get underWay(): boolean {
    return this.name !== null;
  }

  // ---- starting one; each says whether it started, and so spent the action that asked for it

  /**
   * Connects available entry `tappedItem`. The pending action outlives its run, so a later access
   * check may ask for this when `tappedItem` names no entry any more: then nothing happens.
   */
  connectAvailable(): boolean {
    const name = this.page.available.names[this.tappedItem];
    if (name === undefined || this.underWay) return false;
    if (pairedLamps.names.length >= PAIRED_LAMPS_CAPACITY) {
      this.page.dialogs.showMessage(AppTexts.of().pairedListFull);
      return false;
    }
    lampOutput.usable = false;
    this.page.available.setMark(this.tappedItem, true);
    this.begin(name);
    void BluetoothPlugin.connect(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    this.page.setState();
    return true;
  }

  /** Reconnects paired entry `tappedItem`; like `connectAvailable`, nothing when it names no entry. */
  connectPaired(): boolean {
    const name = pairedLamps.names[this.tappedItem];
    if (name === undefined || this.underWay) return false;
    servedLamp.absent = false;
    this.page.paired.followList();
    this.begin(name);
    void BluetoothPlugin.connect(connectMapForScannedLamp(name, isAndroid()));
    timersOfNewLamp();
    lampOutput.usable = false;
    this.openDialog();
    return true;
  }

  /**
   * Reconnects the lamp used last. Asked for again by a later access check, it takes the lamp that
   * is last now, since unpairing may have removed the one that was last at start.
   */
  reconnectLast(): boolean {
    const names = pairedLamps.names;
    const last = names[names.length - 1];
    if (last === undefined || this.underWay) return false;
    this.tappedItem = names.length - 1;
    this.begin(last);
    void BluetoothPlugin.connect(connectMapForLastLamp(last, isAndroid()));
    this.openDialog();
    return true;
  }

  private begin(name: string): void {
    this.name = name;
    this.calledOff.delete(name);
  }

  /** The connecting dialog; the back key closes it and calls the connect off, a tap outside does not. */
  private openDialog(): void {
    this.dialog = showConnectingDialog(() => this.callOff());
  }

  /** The connect under way has its outcome: its dialog and its tile's progress mark go. */
  private end(): void {
    const name = this.name;
    this.name = null;
    this.page.available.clearMarkOf(name);
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog) Navigator.remove(dialog);
  }

  /** The back key closed "Connecting...": the connect is called off, and the page stays as it was. */
  private callOff(): void {
    const name = this.name;
    this.dialog = null;
    this.end();
    this.tappedItem = NO_ITEM;
    if (name === null) return;
    this.calledOff.add(name);
    void BluetoothPlugin.disconnect(name);
    this.page.setState();
  }

  // ---- its outcome

  /**
   * "80001". The lamp that connected decides everything: it is paired (or moved to the end of the
   * paired list) by its name, marked by its name, and its page opens.
   */
  onConnected(deviceName: string): void {
    if (deviceName !== this.name) {
      this.onConnectedUnasked(deviceName);
      return;
    }
    this.end();
    const names = pairedLamps.names;
    const place = names.indexOf(deviceName);
    if (place < 0) {
      if (names.length >= PAIRED_LAMPS_CAPACITY) {
        // The list filled up while this lamp was connecting: it cannot be paired, so it is let go.
        void BluetoothPlugin.disconnect(deviceName);
        this.tappedItem = NO_ITEM;
        this.page.dialogs.showMessage(AppTexts.of().pairedListFull);
        return;
      }
      names.push(deviceName);
      this.page.available.takeOutPaired(deviceName);
    } else if (names.length >= 2) {
      pairedLamps.moveToLast(place, deviceName);
    }
    this.page.paired.changed();
    pairedLamps.markConnected(names.length - 1);
    this.page.openControlPage(deviceName, names.length - 1);
    this.tappedItem = NO_ITEM;
    this.page.setState();
  }

  /**
   * "80001" for a lamp this page is not connecting: one whose connect the user called off is let
   * go again; a paired one shows as connected; any other is let go, since the page does not list it.
   */
  private onConnectedUnasked(deviceName: string): void {
    if (this.calledOff.delete(deviceName) || !pairedLamps.names.includes(deviceName)) {
      void BluetoothPlugin.disconnect(deviceName);
      return;
    }
    this.page.setState(() => pairedLamps.markConnected(pairedLamps.names.indexOf(deviceName)));
  }

  /** "80002": the link closed on request (the back press, an unpairing); the tile follows it. */
  onDisconnected(deviceName: string): void {
    if (deviceName === this.name) this.end();
    this.page.setState(() => pairedLamps.markLost(deviceName));
  }

  /**
   * "90002": the link to the lamp named in details failed or dropped. Only that lamp's mark goes; the
   * connect under way ends only when it is the lamp that failed.
   */
  onConnectionLost(details: string | undefined): void {
    clearConfirmedSwitches();
    dropReadAlarms();
    const lost = details ?? this.name;
    const connectFailed = lost !== null && lost === this.name;
    if (connectFailed) this.end();
    else if (!this.underWay) this.page.dialogs.closeTopDialog();
    if (lost !== null) pairedLamps.markLost(lost);
    if (!this.underWay) {
      if (this.tappedItem !== NO_ITEM) this.page.available.setMark(this.tappedItem, false);
      this.tappedItem = NO_ITEM;
    }
    // "Connection failed" answers a connect; a connected lamp that drops shows it on its tile.
    if (connectFailed) this.page.dialogs.showMessage(AppTexts.of().connectionFailed);
    else this.page.setState();
  }

  /** "90001": the lamp was not found; the connect ends, and its tile's progress mark goes. */
  onNotFound(): void {
    this.endOnError();
    this.page.available.setMark(this.tappedItem, false);
    this.page.dialogs.showMessage(AppTexts.of().deviceNotFound);
  }

  /** An error ends the connect under way and closes its dialog, or, when it has none, the topmost dialog. */
  endOnError(): void {
    const dialog = this.dialog;
    this.end();
    if (dialog === null || !Navigator.contains(dialog)) this.page.dialogs.closeTopDialog();
  }
}
