import { showAccessDialog } from '../../lamp/access_dialogs';
import { accessAnswers, isAccessConditionChange, runAccessCheck } from '../../lamp/bluetooth_access';
import type { LampControlArguments } from '../page_routes';
import { FirmwareRestartCheck, firmwareUpdate } from '../../lamp/firmware_restart';
import { lampOutput } from '../../lamp/lamp_output';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampLost, timers } from '../../lamp/timers';
import { MyLocalizations } from '../../l10n/localization_intl';
import { versionRequestFrame } from '../../lamp_protocol';
import { ErrorCode, EventCode, MyBluetoothPlugin, connectMapForControlPage, parseErrorRecord, parseEventRecord, type SendFrame } from '../../bluetooth_bridge';
import { log } from '../../platform/log';
import { isAndroid } from '../../platform/platform_kind';
import type { AlarmSlotSync } from './alarm_read';
import { LampPageState } from '../../lamp/lamp_page_state';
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

/**
 * The control page's link to its lamp: the status control, the access check before connecting and
 * its dialogs, and what the plugin's events and errors about the link do. The lamp's reports go to
 * the page itself (`onReport`).
 */
export abstract class ControlPageLink extends LampPageState {

  connectState: ConnectState = ConnectState.connected;
  /** The page holds, or is opening, a link to its lamp: the status control offers to disconnect. */
  linked = true;
  /** The lamp has answered since the link came up; lamp commands need it. */
  deviceReady = true;
  /** A disconnect asked for by the user is under way. */
  disconnecting = false;
  /** The user asked to connect; the next access check that finds nothing missing takes it. */
  connectRequested = false;

  constructor(readonly args: LampControlArguments = { deviceName: null, pairedPlace: null }) {
    super();
  }

  /** The read of the lamp's alarm slots, which a lost link ends. */
  abstract readonly alarmSync: AlarmSlotSync;
  /** One report of this lamp. */
  protected abstract onReport(report: Uint8Array): void;
  abstract showMessage(text: string): void;
  /** Sends a frame to this page's lamp. */
  protected abstract sendToLamp(frame: SendFrame): void;

  /** The status control connects or disconnects unless a link change or a firmware restart is under way. */
  get linkStatusEnabled(): boolean {
    return this.connectState !== ConnectState.connecting && !firmwareUpdate.restarting;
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
      if (this.args.deviceName !== null) void MyBluetoothPlugin.disconnect(this.args.deviceName);
      this.later(USER_DISCONNECT_MS, () => {
        this.connectState = ConnectState.notConnected;
        this.disconnecting = false;
        servedLamp.absent = true;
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
  protected later(ms: number, step: () => void): void {
    setTimeout(() => {
      if (this.mounted) this.setState(step);
    }, ms);
  }

  protected showNotLinked(): void {
    this.connectState = ConnectState.notConnected;
    this.linked = false;
  }

  // ---- access check and connecting

  accessCheck(): Promise<void> {
    return runAccessCheck('control', accessAnswers(this, () => this.connectAfterAccessCheck()));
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
    this.connectLamp();
  }

  connectLamp(): void {
    if (this.args.deviceName === null) return;
    void MyBluetoothPlugin.connect(connectMapForControlPage(this.args.deviceName, isAndroid()));
  }

  /** Cancel in the location-service or Bluetooth dialog: the page gives up the link. */
  private giveUpLink(resetDisconnecting: boolean): void {
    this.setState(() => {
      this.connectRequested = false;
      this.showNotLinked();
      if (resetDisconnecting) this.disconnecting = false;
      servedLamp.absent = true;
      servedLamp.pairedPlace = this.args.pairedPlace;
    });
  }

  // A back request answers these dialogs as Cancel does, and a tap outside does not close them,
  // so Cancel's steps always run.

  showLocationPermissionDialog(): void {
    showAccessDialog('locationPermission', { barrierDismissible: false, onCancel: () => {} });
  }

  showLocationServiceDialog(): void {
    showAccessDialog('locationService', { barrierDismissible: false, onCancel: () => this.giveUpLink(true) });
  }

  showBluetoothServiceDialog(): void {
    showAccessDialog('bluetooth', { barrierDismissible: false, onCancel: () => this.giveUpLink(false) });
  }

  // ---- events

  onLampEvent(event: unknown): void {
    const record = parseEventRecord(event);
    if (!record) {
      log.debug('control', 'ignoring an event record', event);
      return;
    }
    if (record.deviceName !== undefined && record.deviceName === this.args.deviceName) {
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
    if (isAccessConditionChange(record.code)) void this.accessCheck();
  }

  private onDisconnected(deviceName: string): void {
    pairedLamps.markLost(deviceName);
    this.alarmSync.close();
    if (!this.mounted) return;
    this.setState(() => {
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

  /** The plugin reports the link to this page's lamp up. */
  protected onLinkUp(): void {}

  private onConnected(): void {
    // Back after a restart into new firmware: the version it runs now tells whether it took it.
    if (FirmwareRestartCheck.awaits(this.args.deviceName)) this.sendToLamp({ data: versionRequestFrame() });
    pairedLamps.markConnected(pairedLamps.names.length - 1);
    this.onLinkUp();
    this.later(CONNECTED_SETTLE_MS, () => {
      lampOutput.usable = true;
      this.deviceReady = true;
      this.connectState = ConnectState.connected;
      this.linked = true;
      servedLamp.absent = false;
      servedLamp.pairedPlace = this.args.pairedPlace;
    });
  }

  // ---- errors

  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record) {
      log.debug('control', 'ignoring an error record', error);
      return;
    }
    const texts = MyLocalizations.of();
    const item = this.args.pairedPlace;
    if (record.details !== undefined && record.details === this.args.deviceName) {
      switch (record.code) {
        case ErrorCode.deviceNotFound:
          this.setState(() => {
            this.showNotLinked();
            servedLamp.absent = true;
            servedLamp.pairedPlace = item;
          });
          this.showMessage(texts.Device_not_found);
          break;
        case ErrorCode.connectionLost:
          this.onConnectionLost(record.details);
          break;
        default:
          // Bluetooth or the location service went away: the errors without a lamp name follow.
          if (isLinkDownCode(record.code)) this.alarmSync.close();
          break;
      }
      return;
    }
    switch (record.code) {
      case ErrorCode.connectionLost:
        if (record.details !== undefined) pairedLamps.markLost(record.details);
        break;
      case ErrorCode.locationPermissionMissing:
        this.connectRequested = false;
        break;
      case ErrorCode.locationServiceOff:
      case ErrorCode.bluetoothOff:
        this.alarmSync.close();
        this.setState(() => {
          this.connectRequested = false;
          this.showNotLinked();
          if (record.code === ErrorCode.locationServiceOff) this.disconnecting = false;
          servedLamp.absent = true;
          servedLamp.pairedPlace = item;
        });
        break;
      case ErrorCode.bluetoothTurnedOff:
        this.alarmSync.close();
        this.setState(() => {
          this.showNotLinked();
          servedLamp.absent = true;
          servedLamp.pairedPlace = item;
          pairedLamps.clearMarks(BLUETOOTH_OFF_CLEARED_MARKS);
        });
        break;
      default:
        break;
    }
  }

  /** The link to this lamp dropped: the timer data read so far goes, and the page reconnects by itself. */
  private onConnectionLost(deviceName: string): void {
    lampLost(deviceName);
    this.alarmSync.close();
    this.setState(() => {
      this.connectState = ConnectState.connecting;
      this.linked = false;
      servedLamp.absent = true;
    });
    const texts = MyLocalizations.of();
    // The drop that follows a firmware restart is expected; the update's outcome is told once the
    // lamp is back and has reported its version.
    if (firmwareUpdate.restarting) firmwareUpdate.restarting = false;
    else this.showMessage(texts.Device_disconnected);
    void this.accessCheck();
  }
}

/** Errors after which the lamp's link is down. */
function isLinkDownCode(code: ErrorCode): boolean {
  return code === ErrorCode.locationServiceOff || code === ErrorCode.bluetoothOff || code === ErrorCode.bluetoothTurnedOff;
}
