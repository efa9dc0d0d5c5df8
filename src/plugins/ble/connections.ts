/**
 * The lamps' links: a connect sets one up (finding the lamp, then its GATT), a disconnect closes
 * it or withdraws the connect still under way, a send queues a write on it, and a link that the
 * stack reports gone, or whose write gets no answer, ends with the lamp's error.
 */
import { ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { log } from '../../platform/log';
import { MethodCallError, type ConnectRequest, type SendRequest } from '../shared/bridge_arguments';
import { setUpGatt } from './gatt_setup';
import { LampLink } from './lamp_link';
import { RADIO_LOG_TAG, type BleRadio } from './radio';
import type { Reporter } from './reporter';

/** How long a connection looks for a lamp not in sight when the call does not say. */
const DEFAULT_SEARCH_MS = 3000;

/** What the links ask of the radio's access conditions. */
export interface LinkConditions {
  blocker(): Promise<ErrorCode | null>;
  readonly bluetoothOn: boolean;
  bluetoothChanged(on: boolean): void;
}

/** Where the links learn which device a lamp's name stands for. */
export interface LampFinder {
  find(name: string, searchMs: number): Promise<string | null>;
}

/**
 * A connection being set up. There is one per lamp: a connect while it runs is answered by its
 * outcome, so every connect ends in exactly one of 80001, 80002 (withdrawn), 90001 or 90002 (or a
 * condition's error).
 */
interface PendingLink {
  session: number;
  /** The device the radio connects to, once the lamp is found. */
  deviceId: string | null;
  /** The stack reported the link gone before the set-up ended. */
  dropped: boolean;
  /** A disconnect withdrew the connect (and was answered with 80002); a later connect takes it up again. */
  withdrawn: boolean;
}

/** How a set-up ended; `deviceId` names a radio link that may still need closing. */
type SetUpResult =
  | { kind: 'ready'; deviceId: string; characteristics: Map<string, string>; delivery: NotificationDelivery }
  | { kind: 'failed'; code: ErrorCode; deviceId: string | null };

/** Notifications that arrive before the app has heard of the link wait for its 80001. */
interface NotificationDelivery {
  link: LampLink | null;
  early: Uint8Array[];
}

export class Connections {
  private readonly links = new Map<string, LampLink>();
  private readonly pending = new Map<string, PendingLink>();
  /** Per lamp, the latest connection attempt until it has ended and let go of its radio link. */
  private readonly attempts = new Map<string, Promise<void>>();

  constructor(
    private readonly radio: BleRadio,
    private readonly reporter: Reporter,
    private readonly conditions: LinkConditions,
    private readonly finder: LampFinder,
  ) {}

  /** A new receiver: the links close, and attempts under way end without a word. */
  reset(): void {
    for (const link of this.links.values()) {
      link.close();
      void this.radio.disconnect(link.deviceId).catch((error: unknown) => log.warn(RADIO_LOG_TAG, 'disconnect at restart failed', error));
    }
    this.links.clear();
    // A connect of the new receiver starts afresh.
    this.pending.clear();
  }

  /** Every link has dropped with Bluetooth: each lamp is told, and then the app once for all. */
  bluetoothWentOff(): void {
    const names = [...this.links.keys()];
    for (const name of names) {
      this.links.get(name)!.close();
      this.links.delete(name);
      this.reporter.error(ErrorCode.bluetoothTurnedOff, name);
    }
    if (names.length > 0) this.reporter.error(ErrorCode.bluetoothTurnedOff, null);
  }

  connect(request: ConnectRequest): void {
    const { name } = request;
    const session = this.reporter.session;
    const current = this.pending.get(name);
    if (current) {
      current.withdrawn = false;
      return;
    }
    if (this.links.get(name)?.accepting) {
      void this.confirmConnected(name, session);
      return;
    }
    const attempt: PendingLink = { session, deviceId: null, dropped: false, withdrawn: false };
    this.pending.set(name, attempt);
    const previous = this.attempts.get(name);
    const run = this.runAttempt(name, request, attempt, previous);
    this.attempts.set(name, run);
    void run.finally(() => {
      if (this.attempts.get(name) === run) this.attempts.delete(name);
    });
  }

  disconnect(name: string): void {
    const attempt = this.pending.get(name);
    if (attempt && !attempt.withdrawn) {
      // The set-up runs on to its end and then lets the radio go, unless a connect takes it up again.
      attempt.withdrawn = true;
      this.reporter.event(EventCode.disconnected, name);
    }
    this.links.get(name)?.requestClose();
  }

  send(request: SendRequest): void {
    if (!this.conditions.bluetoothOn) {
      this.reporter.error(ErrorCode.bluetoothOff, request.name);
      return;
    }
    const link = this.links.get(request.name);
    if (!link?.accepting) throw new MethodCallError('not-connected', `${request.name} is not connected`);
    const service = link.characteristics.get(request.characteristic);
    if (!service || (request.service !== null && request.service !== service)) {
      throw new MethodCallError(
        'unknown-characteristic',
        `${request.name} has no characteristic ${request.characteristic}${request.service ? ` in ${request.service}` : ''}`,
      );
    }
    link.enqueue({ kind: 'write', service, characteristic: request.characteristic, data: request.data });
  }

  private async confirmConnected(name: string, session: number): Promise<void> {
    const blocker = await this.conditions.blocker();
    if (blocker) this.reporter.error(blocker, name, session);
    else this.reporter.event(EventCode.connected, name, undefined, session);
  }

  private async runAttempt(
    name: string,
    request: ConnectRequest,
    attempt: PendingLink,
    previous: Promise<void> | undefined,
  ): Promise<void> {
    // The radio takes one link per device: an earlier attempt, or a link closing on request, ends first.
    await previous;
    await this.links.get(name)?.gone;
    const result = await this.setUp(name, request, attempt);
    // The one place where the attempt ends, so a drop, a disconnect or a new receiver that came
    // meanwhile is weighed here, once.
    if (this.pending.get(name) === attempt) this.pending.delete(name);
    const { session } = attempt;
    const answered = session === this.reporter.session && !attempt.withdrawn;
    if (result.kind === 'ready' && !attempt.dropped && answered) {
      const link = new LampLink(name, result.deviceId, result.characteristics, this.radio, {
        writeTimedOut: (timedOut) => this.writeTimedOut(timedOut),
        closedOnRequest: (closed) => this.closedOnRequest(closed),
      });
      result.delivery.link = link;
      this.links.set(name, link);
      this.reporter.event(EventCode.connected, name, undefined, session);
      for (const bytes of result.delivery.early) this.reporter.event(EventCode.notified, name, bytes, session);
      return;
    }
    if (result.kind === 'ready' && attempt.dropped) log.warn(RADIO_LOG_TAG, `${name} dropped during set-up`);
    if (answered) this.reporter.error(result.kind === 'failed' ? result.code : ErrorCode.connectionLost, name, session);
    if (result.deviceId !== null && !attempt.dropped) {
      await this.radio
        .disconnect(result.deviceId)
        .catch((error: unknown) => log.warn(RADIO_LOG_TAG, `${name}: letting the radio link go failed`, error));
    }
  }

  /** Finds the lamp and sets its link up, without a word to the app: `runAttempt` reports. */
  private async setUp(name: string, request: ConnectRequest, attempt: PendingLink): Promise<SetUpResult> {
    const blocker = await this.conditions.blocker();
    if (blocker) return { kind: 'failed', code: blocker, deviceId: null };
    const deviceId = await this.finder.find(name, request.searchMs ?? DEFAULT_SEARCH_MS);
    if (deviceId === null) return { kind: 'failed', code: ErrorCode.deviceNotFound, deviceId: null };
    attempt.deviceId = deviceId;
    const delivery: NotificationDelivery = { link: null, early: [] };
    const notified = (value: DataView): void => {
      const bytes = new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      if (delivery.link === null) delivery.early.push(bytes);
      else if (this.links.get(name) === delivery.link) this.reporter.event(EventCode.notified, name, bytes, attempt.session);
    };
    try {
      const characteristics = await setUpGatt(this.radio, deviceId, request, { dropped: () => this.dropped(name, deviceId), notified });
      return { kind: 'ready', deviceId, characteristics, delivery };
    } catch (error) {
      log.warn(RADIO_LOG_TAG, `connecting ${name} failed`, error);
      return { kind: 'failed', code: ErrorCode.connectionLost, deviceId };
    }
  }

  /** The stack reports a link gone that nobody asked to close (or that closed on request). */
  private dropped(name: string, deviceId: string): void {
    const pending = this.pending.get(name);
    if (pending?.deviceId === deviceId) pending.dropped = true;
    const link = this.links.get(name);
    if (!link || link.deviceId !== deviceId) return;
    if (link.closing) {
      this.closedOnRequest(link);
      return;
    }
    const session = this.reporter.session;
    // Bluetooth switching off drops every link; the state callback may come after the drops.
    void this.radio
      .isEnabled()
      .catch(() => true)
      .then((on) => {
        if (!on) this.conditions.bluetoothChanged(false);
        if (this.links.get(name) !== link || session !== this.reporter.session) return;
        link.close();
        this.links.delete(name);
        this.reporter.error(ErrorCode.connectionLost, name, session);
      });
  }

  private writeTimedOut(link: LampLink): void {
    if (this.links.get(link.name) !== link) return;
    link.close();
    this.links.delete(link.name);
    void this.radio
      .disconnect(link.deviceId)
      .catch((error: unknown) => log.warn(RADIO_LOG_TAG, `${link.name}: disconnect after a dead write failed`, error));
    this.reporter.error(ErrorCode.connectionLost, link.name);
  }

  private closedOnRequest(link: LampLink): void {
    if (this.links.get(link.name) !== link) return;
    link.close();
    this.links.delete(link.name);
    this.reporter.event(EventCode.disconnected, link.name);
  }
}
