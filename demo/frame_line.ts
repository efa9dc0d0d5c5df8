import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';

/**
 * Bytes of a frame shown in its log line; a firmware chunk of 244 bytes would otherwise make a
 * line of 731 characters that the page lays out on every scroll.
 */
export const SHOWN_FRAME_BYTES = 12;

/** "FE D2 02" holds three bytes: two digits each, one space between. */
const HEX_CHARS_PER_BYTE = 3;

export interface FrameLine {
  arrow: '→' | '←';
  /** The frame's first bytes as hex, all of them when it is short. */
  hex: string;
  /** How many bytes the line leaves out. */
  moreBytes: number;
  firmware: boolean;
  ignored: boolean;
}

export function frameLine(entry: FrameLogEntry): FrameLine {
  const bytes = entry.hex === '' ? 0 : (entry.hex.length + 1) / HEX_CHARS_PER_BYTE;
  const shown = Math.min(bytes, SHOWN_FRAME_BYTES);
  return {
    arrow: entry.direction === 'received' ? '→' : '←',
    hex: shown === bytes ? entry.hex : entry.hex.slice(0, shown * HEX_CHARS_PER_BYTE - 1),
    moreBytes: bytes - shown,
    firmware: entry.service === 'firmware',
    ignored: entry.ignored,
  };
}
