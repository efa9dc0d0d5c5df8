import { showAccessDialog } from '../../lamp/access_dialogs';
import { lampLink, type LinkChange, type LinkStatus } from '../../lamp/lamp_link';
import type { LampControlArguments } from '../page_routes';
import { firmwareUpdate } from '../../lamp/firmware_restart';
import { lampOutput } from '../../lamp/lamp_output';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampLost, timers } from '../../lamp/timers';
import { AccessLack } from '../../bluetooth_bridge';
import { servedLamp } from '../../lamp/served_lamp';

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

/** What the link status needs of its page. */
export interface ControlLinkHost {
  readonly args: LampControlArguments;
  /** The page is on the route stack. */
  readonly mounted: boolean;
  /** Whether the page is the one on top, under any dialog or sheet of its own. */
  readonly onTop: boolean;
  /** Applies a change and redraws the page. */
  setState(change?: () => void): void;
  /** The link to the page's lamp came up: what was under way on an earlier link is over. */
  linkUp(): void;
  /** The link to the page's lamp went down: what was under way on it ends. */
  linkDown(): void;
}

/**
 * The control page's picture of its lamp's link: the status control, the dialogs that ask for what
 * a reconnect needs, and what the link's changes (lampLink, whatever page is on top) do to the
 * page.
 */
export class ControlLink {
  connectState: ConnectState = ConnectState.connected;
  /** The page holds, or is opening, a link to its lamp: the status control offers to disconnect. */
  linked = true;
  /** The lamp has answered since the link came up; lamp commands need it. */
  deviceReady = true;
  /** A disconnect asked for by the user is under way. */
  disconnecting = false;
  /** The user asked to connect; the next access check that finds nothing missing takes it. */
  connectRequested = false;

  constructor(private readonly page: ControlLinkHost) {}

  private get args(): LampControlArguments {
    return this.page.args;
  }

  /** The status control connects or disconnects unless a link change or a firmware restart is under way. */
  get linkStatusEnabled(): boolean {
    return this.connectState !== ConnectState.connecting && !firmwareUpdate.restarting;
  }

  // ---- the link status control

  onLinkStatusPressed(): void {
    if (!this.linkStatusEnabled) return;
    if (this.linked) {
      this.page.setState(() => {
        this.disconnecting = true;
        this.connectState = ConnectState.connecting;
        this.linked = false;
        this.deviceReady = false;
      });
      lampLink.disconnect();
      this.later(USER_DISCONNECT_MS, () => {
        this.connectState = ConnectState.notConnected;
        this.disconnecting = false;
        servedLamp.absent = true;
      });
    } else {
      this.connectRequested = true;
      lampLink.reconnect();
    }
  }

  /**
   * A delayed step of the link state: a one-shot timer, never cancelled. A page that has closed
   * meanwhile no longer writes the shared values, which by then belong to the next page.
   */
  private later(ms: number, step: () => void): void {
    setTimeout(() => {
      if (this.page.mounted) this.page.setState(step);
    }, ms);
  }

  showNotLinked(): void {
    this.connectState = ConnectState.notConnected;
    this.linked = false;
  }

  // ---- what the lamp's link does to the page

  onLinkChange(change: LinkChange): void {
    switch (change.status) {
      case 'linked':
        this.onConnected();
        break;
      case 'released':
        this.onDisconnected();
        break;
      case 'reconnecting':
        if (change.previous === 'linked') this.onConnectionLost();
        else this.onReconnecting();
        break;
      case 'blocked':
        this.onBlocked(change.previous, change.missing);
        break;
    }
  }

  /** A reconnect is under way: a connect the user asked for shows itself under way. */
  private onReconnecting(): void {
    this.page.setState(() => {
      if (this.connectRequested) {
        this.linked = true;
        this.connectRequested = false;
      }
      this.connectState = ConnectState.connecting;
    });
  }

  /** The lamp's link dropped: the timer data read so far goes, and the link reconnects by itself. */
  private onConnectionLost(): void {
    if (this.args.deviceName !== null) lampLost(this.args.deviceName);
    this.page.linkDown();
    this.page.setState(() => {
      this.connectState = ConnectState.connecting;
      this.linked = false;
      servedLamp.absent = true;
    });
  }

  /** What the link needs is missing: the page shows the lamp not linked and asks for it, when it is on top. */
  private onBlocked(previous: LinkStatus, missing: AccessLack | undefined): void {
    this.page.linkDown();
    this.page.setState(() => {
      this.connectRequested = false;
      this.showNotLinked();
      if (missing === AccessLack.locationService) this.disconnecting = false;
      servedLamp.absent = true;
      servedLamp.pairedPlace = this.args.pairedPlace;
      if (previous === 'linked' && missing === AccessLack.bluetooth) pairedLamps.clearMarks(BLUETOOTH_OFF_CLEARED_MARKS);
    });
    if (this.page.onTop) this.askForMissing(missing);
  }

  /** Back on top: a link that waits for what it needs asks for it again. */
  askForMissingIfBlocked(): void {
    if (lampLink.status === 'blocked') this.askForMissing(lampLink.missing);
  }

  private askForMissing(missing: AccessLack | undefined): void {
    switch (missing) {
      case AccessLack.locationPermission:
        this.showLocationPermissionDialog();
        break;
      case AccessLack.locationService:
        this.showLocationServiceDialog();
        break;
      case AccessLack.bluetooth:
        this.showBluetoothServiceDialog();
        break;
      case undefined:
        break;
    }
  }

  /**
   * Cancel in the location-service or Bluetooth dialog: the page shows the lamp not linked (unless
   * it is back meanwhile). The link still takes the lamp back once what it needs is there.
   */
  private giveUpLink(resetDisconnecting: boolean): void {
    if (lampLink.linked) return;
    this.page.setState(() => {
      this.connectRequested = false;
      this.showNotLinked();
      if (resetDisconnecting) this.disconnecting = false;
      servedLamp.absent = true;
      servedLamp.pairedPlace = this.args.pairedPlace;
    });
  }

  // A back request answers these dialogs as Cancel does, and a tap outside does not close them,
  // so Cancel's steps always run. A dialog whose condition has passed closes by itself.

  showLocationPermissionDialog(): void {
    showAccessDialog('locationPermission', { barrierDismissible: false, onCancel: () => {} });
  }

  showLocationServiceDialog(): void {
    showAccessDialog('locationService', { barrierDismissible: false, onCancel: () => this.giveUpLink(true) });
  }

  showBluetoothServiceDialog(): void {
    showAccessDialog('bluetooth', { barrierDismissible: false, onCancel: () => this.giveUpLink(false) });
  }

  /** The link was closed on request (or given up): the page shows it so once it has settled. */
  private onDisconnected(): void {
    if (this.args.deviceName !== null) pairedLamps.markLost(this.args.deviceName);
    this.page.linkDown();
    if (!this.page.mounted) return;
    this.page.setState(() => {
      lampOutput.usable = false;
      timers.read.accepting = false;
      servedLamp.pairedPlace = this.args.pairedPlace;
    });
    this.later(DISCONNECTED_SETTLE_MS, () => {
      this.connectState = ConnectState.notConnected;
      this.disconnecting = false;
      servedLamp.absent = true;
    });
  }

  private onConnected(): void {
    pairedLamps.markConnected(pairedLamps.names.length - 1);
    this.page.linkUp();
    this.later(CONNECTED_SETTLE_MS, () => {
      lampOutput.usable = true;
      this.deviceReady = true;
      this.connectState = ConnectState.connected;
      this.linked = true;
      servedLamp.absent = false;
      servedLamp.pairedPlace = this.args.pairedPlace;
    });
  }
}
