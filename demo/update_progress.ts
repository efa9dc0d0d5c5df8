/**
 * A firmware update as the lamp sees it, followed frame by frame through its log: the replies it
 * sent say what it erased and wrote, and the restart command ends the transfer.
 */
import { FLASH_SECTOR_BYTES } from '../src/plugins/virtual/firmware_banks';
import { fromHex } from '../src/hex';
import { FIRMWARE_STATUS_DONE, FirmwareCommand } from '../src/plugins/virtual/lamp_reports';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';

export type UpdatePhase = 'none' | 'erasing' | 'writing' | 'restarting';

export interface UpdateProgress {
  phase: UpdatePhase;
  /** The erased area, [eraseFrom, eraseTo), and the written one; addresses in lamp flash. */
  eraseFrom: number;
  eraseTo: number;
  writeFrom: number;
  writeTo: number;
  /** Host time of the last firmware frame of this update. */
  lastAtMs: number;
}

export const NO_UPDATE: UpdateProgress = { phase: 'none', eraseFrom: 0, eraseTo: 0, writeFrom: 0, writeTo: 0, lastAtMs: 0 };

/** Replies are short; this many hex characters hold every byte read from them (nine bytes). */
const REPLY_HEX_CHARS = 9 * 3 - 1;
const RESTART_COMMAND = '09 00 00';

const address = (bytes: Uint8Array, at: number): number => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);

function begin(at: number, atMs: number): UpdateProgress {
  return { phase: 'erasing', eraseFrom: at, eraseTo: at, writeFrom: at, writeTo: at, lastAtMs: atMs };
}

/** The progress after one more entry of the lamp's log. Entries of no update leave it as it is. */
export function followUpdate(progress: UpdateProgress, entry: FrameLogEntry): UpdateProgress {
  if (entry.service !== 'firmware' || entry.ignored) return progress;
  if (entry.direction === 'received') {
    const transferring = progress.phase === 'erasing' || progress.phase === 'writing';
    return entry.hex === RESTART_COMMAND && transferring ? { ...progress, phase: 'restarting', lastAtMs: entry.atMs } : progress;
  }
  const bytes = fromHex(entry.hex.slice(0, REPLY_HEX_CHARS));
  if (bytes[1] === FirmwareCommand.getBaseAddress && bytes[2] === 0x04) return begin(address(bytes, 4), entry.atMs);
  if (bytes[0] !== FIRMWARE_STATUS_DONE) return progress;
  const at = address(bytes, 3);
  const current = progress.phase === 'erasing' || progress.phase === 'writing' ? progress : begin(at, entry.atMs);
  if (bytes[1] === FirmwareCommand.eraseSector) {
    return {
      ...current,
      eraseFrom: Math.min(current.eraseFrom, at),
      eraseTo: Math.max(current.eraseTo, at + FLASH_SECTOR_BYTES),
      lastAtMs: entry.atMs,
    };
  }
  if (bytes[1] === FirmwareCommand.writeChunk) {
    const first = current.phase === 'erasing';
    return {
      ...current,
      phase: 'writing',
      writeFrom: first ? at : Math.min(current.writeFrom, at),
      writeTo: Math.max(first ? at : current.writeTo, at + (bytes[8] ?? 0)),
      lastAtMs: entry.atMs,
    };
  }
  return progress;
}

/** With no firmware frame for this long, or with the link gone, the update has stopped. */
export const UPDATE_STALL_MS = 5000;

export interface UpdateView {
  text: string;
  /** Bytes written and erased, for a progress bar; null while nothing is written yet. */
  written: number | null;
  erased: number;
}

const kilobytes = (bytes: number): string => `${Math.round(bytes / 1024)} KB`;

/** What the lamp panel shows of an update, or null when none is under way. */
export function updateView(progress: UpdateProgress, lamp: { linked: boolean; booting: boolean }, nowMs: number): UpdateView | null {
  const erased = progress.eraseTo - progress.eraseFrom;
  const written = progress.writeTo - progress.writeFrom;
  if (progress.phase === 'none') return null;
  if (progress.phase === 'restarting') return lamp.booting ? { text: 'restarting into the new image', written, erased } : null;
  const stopped = !lamp.linked || lamp.booting || nowMs - progress.lastAtMs > UPDATE_STALL_MS;
  if (progress.phase === 'erasing') {
    return { text: `${stopped ? 'stopped while erasing' : 'erasing'} ${kilobytes(erased)}`, written: null, erased };
  }
  const amount = erased > 0 ? `${Math.floor((Math.min(written, erased) * 100) / erased)} % of ${kilobytes(erased)}` : kilobytes(written);
  return { text: stopped ? `stopped at ${amount}` : `writing ${amount}`, written, erased };
}
