/**
 * The link to the lamp the app serves (the lamp control page's lamp), whatever page is on top.
 *
 * The bridge delivers its events to the newest page's subscription only, so a page above the
 * control page (the timer list, an editor, the about page) used to be the only one to hear that
 * the lamp was lost, and nothing reconnected it. The link watches the channel beneath the pages
 * instead: it knows whether the lamp is linked, reconnects a lost lamp with a back-off for as long
 * as the app serves it, says once per loss that it was lost, and tells every page that watches it.
 */
import {
  AccessLack,
  BluetoothPlugin,
  ErrorCode,
  EventCode,
  bluetoothEventChannel,
  connectMapForControlPage,
  parseErrorRecord,
  parseEventRecord,
  type ErrorRecord,
  type EventRecord,
} from '../bluetooth_bridge';
import { AppTexts } from '../l10n/app_texts';
import { log } from '../platform/log';
import { isAndroid } from '../platform/platform_kind';
import { showToast } from '../ui/toast';
import { checkAccess } from './bluetooth_access';
import { firmwareUpdate } from './firmware_restart';
import { pairedLamps } from './paired_lamps';
import { servedLamp } from './served_lamp';

export type LinkStatus =
  /** The plugin reported the link up. */
  | 'linked'
  /** Lost: a connect is out, or the next one is due after the back-off. */
  | 'reconnecting'
  /** Lost, and Bluetooth, the location service or the permission is missing: the next try waits for it. */
  | 'blocked'
  /** Not kept: no lamp served, a disconnect asked for, or the user gave the reconnect up. */
  | 'released';

export interface LinkChange {
  status: LinkStatus;
  previous: LinkStatus;
  /** With 'blocked': what is missing, most pressing first. */
  missing?: AccessLack;
  /** The lamp answered a connect with "not found" (it may be out of range; the link keeps trying). */
  notFound?: boolean;
}

/** The wait before reconnect attempt n (0 is the first after a loss): at once, then doubling to the cap. */
export const RECONNECT_FIRST_WAIT_MS = 1000;
export const RECONNECT_WAIT_CAP_MS = 5000;
/**
 * An attempt that has had no outcome for this long counts as failed. Longer than the plugin's own
 * search and connect time-outs (3 s each), so it only acts when a plugin never answers.
 */
export const RECONNECT_ATTEMPT_LIMIT_MS = 15_000;

export function reconnectWaitMs(attempt: number): number {
  return attempt === 0 ? 0 : Math.min(RECONNECT_FIRST_WAIT_MS * 2 ** (attempt - 1), RECONNECT_WAIT_CAP_MS);
}

const TAG = 'lamp link';

export class LampLink {
  private statusNow: LinkStatus = 'released';
  /** The status the watchers were last told; changes within one status are not told again. */
  private told: LinkStatus = 'released';
  /** Failed attempts since the link was last up, which set the next wait. */
  private failedAttempts = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts attempts, so that the outcome of an older one does not count twice. */
  private attempt = 0;
  private attemptOut = false;
  /** A disconnect was asked for: the drop that follows is not a loss. */
  private releasing = false;
  /** A control page is open for the lamp: the app keeps it. */
  private serving = false;
  /** While blocked: what is missing. */
  private missingNow: AccessLack | undefined = undefined;
  /** The user asked for the lamp: the first attempt's outcome is told even where it repeats the last. */
  private userAsked = false;
  /** Whether this loss has been told to the user; one message per lost link, however many attempts. */
  private toldThisLoss = false;
  private readonly watchers = new Set<(change: LinkChange) => void>();
  private unwatchChannel: (() => void) | null = null;

  get lamp(): string | null {
    return servedLamp.name;
  }

  get status(): LinkStatus {
    return this.statusNow;
  }

  get linked(): boolean {
    return this.statusNow === 'linked';
  }

  /** While blocked: what the link waits for, most pressing first. */
  get missing(): AccessLack | undefined {
    return this.statusNow === 'blocked' ? this.missingNow : undefined;
  }

  /** Lost and trying to get the lamp back (or waiting for what it needs to). */
  get recovering(): boolean {
    return this.statusNow === 'reconnecting' || this.statusNow === 'blocked';
  }

  /** Starts watching the channel; once per process (again after a test has reset the channels). */
  attach(): void {
    this.unwatchChannel?.();
    this.unwatchChannel = bluetoothEventChannel.watch(
      (event) => this.onEvent(parseEventRecord(event)),
      (error) => this.onError(parseErrorRecord(error)),
    );
  }

  /** The control page opens for `name`, which the plugin has just reported linked. */
  serve(name: string): void {
    this.stopTrying();
    this.serving = true;
    this.releasing = false;
    servedLamp.name = name;
    this.failedAttempts = 0;
    this.toldThisLoss = false;
    this.statusNow = this.told = 'linked';
  }

  /** The control page has closed: its lamp is no longer kept, and no attempt follows. */
  stopServing(): void {
    this.stopTrying();
    this.serving = false;
    this.statusNow = this.told = 'released';
  }

  /** The user asks for the lamp: an attempt now, with the back-off from its start. */
  reconnect(): void {
    if (!this.serving || this.lamp === null || this.linked) return;
    this.stopTrying();
    this.releasing = false;
    this.failedAttempts = 0;
    this.toldThisLoss = false;
    // Told once the check has found nothing missing, as the status shows "Connecting..." only then.
    this.statusNow = 'reconnecting';
    this.userAsked = true;
    this.tryNow();
  }

  /**
   * The user disconnects the lamp: the link is let go and not tried again until asked. It counts
   * as released once the plugin reports it closed (or dropped).
   */
  disconnect(): void {
    const lamp = this.lamp;
    this.stopTrying();
    this.releasing = true;
    if (!this.linked) this.change('released');
    if (lamp !== null) void BluetoothPlugin.disconnect(lamp);
  }

  /** Calls `watcher` on every change of the link, the newest watcher first; the returned function stops it. */
  watch(watcher: (change: LinkChange) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  // ---- what the plugin reports

  private onEvent(record: EventRecord | null): void {
    if (!record || !this.serving) return;
    const served = record.deviceName !== undefined && record.deviceName === this.lamp;
    switch (record.code) {
      case EventCode.connected:
        if (served) this.linkUp();
        break;
      case EventCode.disconnected:
        if (served && this.statusNow !== 'released') {
          this.stopTrying();
          this.releasing = false;
          this.change('released');
        }
        break;
      case EventCode.bluetoothStateChanged:
      case EventCode.locationServiceChanged:
      case EventCode.locationPermissionChanged:
        this.conditionChanged();
        break;
      default:
        break;
    }
  }

  private onError(record: ErrorRecord | null): void {
    if (!record || !this.serving || this.lamp === null) return;
    const served = record.details === this.lamp;
    switch (record.code) {
      case ErrorCode.connectionLost:
        if (served) this.lost();
        break;
      case ErrorCode.deviceNotFound:
        // It answers a connect: a link that is up is not the lamp it failed to find.
        if (served && !this.linked) this.notFound();
        break;
      // Whichever operation (and lamp) these answer: a link being got back waits for what they
      // name. A link that is up needs neither the location service nor its permission (they
      // matter for scanning), but it cannot be up without Bluetooth.
      case ErrorCode.locationPermissionMissing:
        if (this.recovering) this.blocked(AccessLack.locationPermission);
        break;
      case ErrorCode.locationServiceOff:
        if (this.recovering) this.blocked(AccessLack.locationService);
        break;
      case ErrorCode.bluetoothOff:
      case ErrorCode.bluetoothTurnedOff:
      case ErrorCode.bluetoothUnavailable:
        this.blocked(AccessLack.bluetooth);
        break;
    }
  }

  private linkUp(): void {
    this.stopTrying();
    this.failedAttempts = 0;
    this.toldThisLoss = false;
    pairedLamps.markConnected(pairedLamps.names.indexOf(this.lamp ?? ''));
    // Told even when the link was up already: the plugin answers a connect of a linked lamp so too.
    this.change('linked', {}, true);
  }

  /** The link dropped, or the attempt out failed: the next attempt follows the back-off. */
  private lost(): void {
    if (this.statusNow === 'released') return;
    if (this.lamp !== null) pairedLamps.markLost(this.lamp);
    if (this.releasing) {
      this.releasing = false;
      this.change('released');
      return;
    }
    this.tellLoss();
    this.change('reconnecting');
    this.attemptFailed();
  }

  private notFound(): void {
    if (this.statusNow === 'released') return;
    if (!this.toldThisLoss) {
      this.toldThisLoss = true;
      showToast(AppTexts.of().deviceNotFound, 'long');
      this.change('reconnecting', { notFound: true });
    }
    this.attemptFailed();
  }

  /**
   * What the link needs is missing: nothing is tried until a condition changes. The page on top
   * asks for it (its dialog says why the lamp is gone), so no message says so besides.
   */
  private blocked(missing: AccessLack): void {
    if (this.statusNow === 'released' || this.statusNow === 'blocked') return;
    this.stopTrying();
    if (this.lamp !== null) pairedLamps.markLost(this.lamp);
    this.toldThisLoss = true;
    if (firmwareUpdate.restarting) firmwareUpdate.restarting = false;
    this.change('blocked', { missing });
  }

  /** Bluetooth or a location condition changed: a lamp being got back is tried at once; a linked one is checked. */
  private conditionChanged(): void {
    if (this.recovering) {
      this.stopTrying();
      this.tryNow();
    } else if (this.linked) {
      void this.checkLinkedAccess();
    }
  }

  /** A link cannot stay up without Bluetooth, even where the plugin does not say that it dropped. */
  private async checkLinkedAccess(): Promise<void> {
    const missing = await checkAccess(TAG);
    const first = missing?.[0];
    if (first !== undefined && this.linked) this.blocked(first as AccessLack);
  }

  /** Says once per lost link that it was lost; the drop of a lamp restarting into new firmware is expected. */
  private tellLoss(): void {
    if (this.statusNow !== 'linked' || this.toldThisLoss) return;
    this.toldThisLoss = true;
    if (firmwareUpdate.restarting) firmwareUpdate.restarting = false;
    else showToast(AppTexts.of().deviceDisconnected, 'long');
  }

  // ---- attempts

  /** The attempt out failed, or the link has just dropped: the next attempt after the back-off's wait. */
  private attemptFailed(): void {
    // A second report of the same failure, with the next attempt already due.
    if (!this.attemptOut && this.timer !== null) return;
    this.attemptOut = false;
    this.attempt += 1;
    const waitMs = reconnectWaitMs(this.failedAttempts);
    this.failedAttempts += 1;
    if (waitMs === 0) this.tryNow();
    else this.setTimer(waitMs, () => this.tryNow());
  }

  private setTimer(waitMs: number, then: () => void): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, waitMs);
  }

  /** Asks what is missing, then connects; an attempt without an outcome in time counts as failed. */
  private tryNow(): void {
    const lamp = this.lamp;
    if (lamp === null || !this.recovering) return;
    const attempt = ++this.attempt;
    this.attemptOut = true;
    void checkAccess(TAG).then((missing) => {
      if (attempt !== this.attempt || !this.recovering) return;
      const asked = this.userAsked;
      this.userAsked = false;
      const first = missing?.[0];
      if (missing === null) {
        this.attemptFailed();
      } else if (first !== undefined) {
        this.attemptOut = false;
        this.change('blocked', { missing: first as AccessLack }, asked);
      } else {
        this.change('reconnecting');
        log.debug(TAG, `connecting ${lamp} again`);
        void BluetoothPlugin.connect(connectMapForControlPage(lamp, isAndroid()));
        this.setTimer(RECONNECT_ATTEMPT_LIMIT_MS, () => this.attemptFailed());
      }
    });
  }

  private stopTrying(): void {
    this.clearTimer();
    this.attempt += 1;
    this.attemptOut = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private change(status: LinkStatus, details: Omit<LinkChange, 'status' | 'previous'> = {}, always = false): void {
    const previous = this.told;
    this.statusNow = status;
    this.missingNow = details.missing;
    if (status === previous && !details.notFound && !always) return;
    this.told = status;
    const change: LinkChange = { status, previous, ...details };
    // Newest first: a page above closes itself (and what it opened) before the pages beneath it hear.
    for (const watcher of [...this.watchers].reverse()) watcher(change);
  }

  /** Forgets the served lamp and every attempt, and watches the channel again (after a test reset it). */
  resetForTesting(): void {
    this.stopTrying();
    this.statusNow = this.told = 'released';
    this.failedAttempts = 0;
    this.releasing = false;
    this.serving = false;
    this.toldThisLoss = false;
    this.watchers.clear();
    this.attach();
  }
}

export const lampLink = new LampLink();
