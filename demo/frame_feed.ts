import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';

/**
 * What changed in a lamp's frame log since a viewer last looked. The lamp numbers its frames from
 * 0 and keeps only the newest ones; its log holds frames `firstKept` .. `total - 1`.
 */
export interface FrameFeed {
  /** Frames the viewer has not seen, oldest first; the first of them is frame `firstFresh`. */
  fresh: readonly FrameLogEntry[];
  firstFresh: number;
  /** Frames before this number are no longer in the lamp's log (trimmed or cleared). */
  firstKept: number;
  /** The count went back: this is another lamp of the same name, and nothing seen before is its. */
  restarted: boolean;
}

/**
 * Splits a lamp's log into what a viewer has seen and what is new to it, given how many frames
 * the lamp has logged (`total`) and how many of them the viewer has seen (`seen`). Takes time in
 * the number of fresh frames, not in the length of the log.
 */
export function frameFeed(log: readonly FrameLogEntry[], total: number, seen: number): FrameFeed {
  const firstKept = total - log.length;
  const restarted = total < seen;
  const firstFresh = restarted ? firstKept : Math.max(seen, firstKept);
  return { fresh: log.slice(firstFresh - firstKept), firstFresh, firstKept, restarted };
}
