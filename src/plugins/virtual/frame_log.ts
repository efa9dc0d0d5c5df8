/**
 * A lamp's log of the frames it received and sent, for the demo panel and the scripted interface.
 * It is bounded, so the saved world stays bounded too.
 */
import { toHex } from '../../hex';
import type { LampService } from './lamp_characteristics';

export interface FrameLogEntry {
  direction: 'received' | 'sent';
  service: LampService;
  hex: string;
  /** Host time. */
  atMs: number;
  /** A received frame that the lamp did not understand and ignored. */
  ignored: boolean;
}

/** Oldest entries go first beyond this, so the log (and the saved world) stays bounded. */
export const FRAME_LOG_LIMIT = 1000;

export class FrameLog {
  private kept: FrameLogEntry[] = [];
  private count = 0;

  /** A log holding saved entries (at most `FRAME_LOG_LIMIT`), counted from there on. */
  static restored(entries: FrameLogEntry[]): FrameLog {
    const log = new FrameLog();
    log.kept = entries;
    log.count = log.kept.length;
    return log;
  }

  add(direction: FrameLogEntry['direction'], service: LampService, bytes: Uint8Array, atMs: number): FrameLogEntry {
    const entry: FrameLogEntry = { direction, service, hex: toHex(bytes), atMs, ignored: false };
    this.kept.push(entry);
    this.count += 1;
    if (this.kept.length > FRAME_LOG_LIMIT) this.kept.splice(0, this.kept.length - FRAME_LOG_LIMIT);
    return entry;
  }

  /** Received frames, oldest first, as hex. */
  receivedHex(): string[] {
    return this.kept.filter((entry) => entry.direction === 'received').map((entry) => entry.hex);
  }

  clear(): void {
    this.kept = [];
  }

  /** A copy of the entries, oldest first. */
  entries(): FrameLogEntry[] {
    return this.kept.map((entry) => ({ ...entry }));
  }

  /**
   * How many frames were ever logged, clearing included, so a viewer can tell which entries are new
   * to it: they are numbered up to `logged - 1`, the last one newest.
   */
  get logged(): number {
    return this.count;
  }
}
