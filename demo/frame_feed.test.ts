import { describe, expect, it } from 'vitest';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';
import { frameFeed } from './frame_feed';
import { frameLine, SHOWN_FRAME_BYTES } from './frame_line';

const entry = (hex: string, more: Partial<FrameLogEntry> = {}): FrameLogEntry => ({
  direction: 'received',
  service: 'control',
  hex,
  atMs: 0,
  ignored: false,
  ...more,
});

/** A log that keeps frames number `firstKept` .. `total - 1`, each named by its number. */
const keptLog = (firstKept: number, total: number) => Array.from({ length: total - firstKept }, (_, i) => entry(String(firstKept + i)));

describe('frameFeed', () => {
  it.each([
    // [what, kept from, total, seen, fresh frames, restarted]
    ['nothing new', 0, 5, 5, [], false],
    ['the frames after the seen ones', 0, 5, 3, ['3', '4'], false],
    ['all frames to a new viewer', 0, 3, 0, ['0', '1', '2'], false],
    ['the new ones of a trimmed log', 990, 1000, 995, ['995', '996', '997', '998', '999'], false],
    ['only what is kept when more came than the lamp keeps', 8, 10, 2, ['8', '9'], false],
    ['nothing after the log was cleared', 7, 7, 5, [], false],
    ['what came after a clearing', 7, 9, 5, ['7', '8'], false],
    ['every kept frame of another lamp of the same name', 0, 2, 40, ['0', '1'], true],
  ] as const)('gives %s', (_what, firstKept, total, seen, fresh, restarted) => {
    const feed = frameFeed(keptLog(firstKept, total), total, seen);
    expect(feed.fresh.map((frame) => frame.hex)).toEqual(fresh);
    expect(feed).toMatchObject({ firstKept, restarted });
    if (fresh.length > 0) expect(feed.firstFresh).toBe(Number(fresh[0]));
  });
});

describe('frameLine', () => {
  const chunk = Array.from({ length: 244 }, (_, i) => (i & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');

  it.each([
    ['a short frame whole', entry('FE 30 03 B4 4B 02', { direction: 'sent' }), { arrow: '←', hex: 'FE 30 03 B4 4B 02', moreBytes: 0 }],
    ['an empty frame', entry('', { ignored: true }), { arrow: '→', hex: '', moreBytes: 0, ignored: true }],
    ['a frame of exactly the shown length whole', entry(chunk.slice(0, SHOWN_FRAME_BYTES * 3 - 1)), { moreBytes: 0 }],
    [
      'a firmware chunk cut after its first bytes',
      entry(chunk, { service: 'firmware' }),
      {
        hex: chunk.slice(0, SHOWN_FRAME_BYTES * 3 - 1),
        moreBytes: 244 - SHOWN_FRAME_BYTES,
        firmware: true,
      },
    ],
  ])('shows %s', (_what, frame, expected) => {
    expect(frameLine(frame)).toMatchObject(expected);
  });
});
