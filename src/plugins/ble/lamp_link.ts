/**
 * One connected lamp: its GATT operations run one at a time, in queue order, each write bounded by
 * `WRITE_TIMEOUT_MS`. A write that fails is logged with its bytes and the queue goes on; a write
 * that times out means the link is dead (a GATT stack with an unanswered request takes no other),
 * and the plugin closes it.
 */
import { toHex } from '../../hex';
import { GattQueue, type GattOperation } from './gatt_queue';
import { RADIO_LOG_TAG, type BleRadio } from './radio';
import { log } from '../../platform/log';
import { TimeoutError, withTimeout } from '../../platform/with_timeout';

export const WRITE_TIMEOUT_MS = 2000;

export interface LampLinkEvents {
  /** A write got no answer in time: the link is to be treated as lost. */
  writeTimedOut(link: LampLink): void;
  /** The requested disconnect has run. */
  closedOnRequest(link: LampLink): void;
}

export class LampLink {
  private running = false;
  /** Set once a disconnect was asked for; no write is taken after it. */
  closing = false;
  /** Set once the link is gone; nothing more runs. */
  closed = false;
  private markGone: () => void = () => undefined;
  /** Settles once the link is gone. */
  readonly gone = new Promise<void>((resolve) => {
    this.markGone = resolve;
  });

  constructor(
    readonly name: string,
    readonly deviceId: string,
    /** Full lower-case characteristic UUID → full lower-case UUID of its service. */
    readonly characteristics: ReadonlyMap<string, string>,
    private readonly radio: BleRadio,
    private readonly events: LampLinkEvents,
    private readonly queue = new GattQueue(),
  ) {}

  get accepting(): boolean {
    return !this.closing && !this.closed;
  }

  enqueue(operation: GattOperation): void {
    if (this.closed) return;
    this.queue.push(operation);
    void this.pump();
  }

  requestClose(): void {
    if (!this.accepting) return;
    this.closing = true;
    this.enqueue({ kind: 'disconnect' });
  }

  /** The link is gone: what still waits is dropped, and said so. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.markGone();
    const dropped = this.queue.drain().filter((op) => op.kind === 'write');
    if (dropped.length > 0)
      log.warn(
        RADIO_LOG_TAG,
        `${this.name}: link gone, ${dropped.length} write(s) not sent`,
        dropped.map((op) => op.kind === 'write' && toHex(op.data)),
      );
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next && !this.closed; next = this.queue.shift()) await this.run(next);
    } finally {
      this.running = false;
    }
  }

  private async run(operation: GattOperation): Promise<void> {
    if (operation.kind === 'disconnect') {
      await this.radio
        .disconnect(this.deviceId)
        .catch((error: unknown) => log.warn(RADIO_LOG_TAG, `${this.name}: disconnect failed`, error));
      this.events.closedOnRequest(this);
      return;
    }
    const { service, characteristic, data } = operation;
    const view = new DataView(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
    try {
      await withTimeout(
        this.radio.write(this.deviceId, service, characteristic, view, { timeout: WRITE_TIMEOUT_MS }),
        WRITE_TIMEOUT_MS,
        'write',
      );
    } catch (error) {
      log.warn(RADIO_LOG_TAG, `${this.name}: write of ${toHex(data)} to ${characteristic} failed`, error);
      if (error instanceof TimeoutError && !this.closed) this.events.writeTimedOut(this);
    }
  }
}
