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
  private frameLog: FrameLogEntry[] = [];
  private framesLogged = 0;

  /** A log holding saved entries (at most `FRAME_LOG_LIMIT`), counted from there on. */
  static restored(entries: FrameLogEntry[]): FrameLog {
    const log = new FrameLog();
    log.frameLog = entries;
    log.framesLogged = log.frameLog.length;
    return log;
  }

  log(direction: FrameLogEntry['direction'], service: LampService, bytes: Uint8Array, atMs: number): FrameLogEntry {
    const entry: FrameLogEntry = { direction, service, hex: toHex(bytes), atMs, ignored: false };
    this.frameLog.push(entry);
    this.framesLogged += 1;
    if (this.frameLog.length > FRAME_LOG_LIMIT) this.frameLog.splice(0, this.frameLog.length - FRAME_LOG_LIMIT);
    return entry;
  }

  /** Received frames, oldest first, as hex. */
  frames(): string[] {
    return this.frameLog.filter((entry) => entry.direction === 'received').map((entry) => entry.hex);
  }

  clearFrames(): void {
    this.frameLog = [];
  }

  /** A copy of the entries, oldest first. */
  entries(): FrameLogEntry[] {
    return this.frameLog.map((entry) => ({ ...entry }));
  }

  /**
   * How many frames were ever logged, clearing included, so a viewer can tell which entries are new
   * to it: they are numbered up to `framesLogged - 1`, the last one newest.
   */
  get logged(): number {
    return this.framesLogged;
  }
}
