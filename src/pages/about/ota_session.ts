/**
 * A transfer as it runs on the about page: the state machine of ota_transfer.ts, with a time-out on
 * every reply it waits for. The time-out follows the link: it is a multiple of the slowest reply of
 * this transfer so far, within fixed bounds, so that a lost reply costs little on a fast link and
 * a slow lamp is not hurried into repeats.
 */
import {
  OtaOperation,
  otaTransferRunning,
  startOtaTransfer,
  stepOtaTransfer,
  type OtaInput,
  type OtaOutput,
  type OtaStep,
  type OtaTransfer,
} from './ota_transfer';

/** Before the first reply the link's round trip is unknown. */
export const OTA_FIRST_REPLY_TIMEOUT_MS = 2_000;
/** A reply may take this many times the slowest reply seen so far before its command goes out again. */
export const OTA_REPLY_TIMEOUT_PER_SLOWEST_REPLY = 8;
export const OTA_REPLY_TIMEOUT_MIN_MS = 500;
export const OTA_REPLY_TIMEOUT_MAX_MS = 5_000;

/** How long a command waits for its reply, given the slowest reply of the transfer so far (null: none yet). */
export function replyTimeoutMs(slowestReplyMs: number | null): number {
  if (slowestReplyMs === null) return OTA_FIRST_REPLY_TIMEOUT_MS;
  return Math.min(OTA_REPLY_TIMEOUT_MAX_MS, Math.max(OTA_REPLY_TIMEOUT_MIN_MS, OTA_REPLY_TIMEOUT_PER_SLOWEST_REPLY * slowestReplyMs));
}

/** Carries out one output of the transfer: a command to send, a message, the download, a redraw. */
export type OtaOutputHandler = (output: OtaOutput) => void;

export class OtaSession {
  private current: OtaTransfer;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sentAtMs = 0;
  private slowestReplyMs: number | null = null;
  private stopped = false;

  /** Starts the transfer: the first command goes out at once. */
  constructor(private readonly carryOut: OtaOutputHandler) {
    const first = startOtaTransfer();
    this.current = first.transfer;
    this.apply(first, false);
  }

  get transfer(): OtaTransfer {
    return this.current;
  }

  /** Whether the transfer is still under way: not finished, failed or stopped. */
  get running(): boolean {
    return !this.stopped && otaTransferRunning(this.current);
  }

  /** A lamp report or the download's outcome. Nothing happens once the session has ended. */
  feed(input: OtaInput): void {
    if (!this.running) return;
    this.apply(stepOtaTransfer(this.current, input), input.kind === 'report');
  }

  /**
   * Ends the session where it is: nothing more is sent, and later inputs are ignored. Gives whether
   * the transfer was still under way.
   */
  stop(): boolean {
    const wasRunning = this.running;
    this.stopped = true;
    this.clearTimer();
    return wasRunning;
  }

  private apply(step: OtaStep, fromReport: boolean): void {
    const before = this.current.outstanding;
    this.current = step.transfer;
    const after = step.transfer.outstanding;
    if (fromReport && before !== null && after !== before) {
      this.slowestReplyMs = Math.max(this.slowestReplyMs ?? 0, Date.now() - this.sentAtMs);
    }
    const sent = step.outputs.some((output) => output.kind === 'send' && output.operation !== OtaOperation.restart);
    if (sent) this.sentAtMs = Date.now();
    for (const output of step.outputs) {
      if (this.stopped) return;
      this.carryOut(output);
    }
    if (this.stopped) return;
    if (after === null) this.clearTimer();
    else if (sent) this.armTimer();
  }

  private armTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.feed({ kind: 'replyTimedOut' });
    }, replyTimeoutMs(this.slowestReplyMs));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
