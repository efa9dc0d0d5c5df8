import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHex } from '../../hex';
import { OTA_FIRST_REPLY_TIMEOUT_MS, OtaSession, replyTimeoutMs } from './ota_session';
import type { OtaOutput } from './ota_transfer';

describe('replyTimeoutMs', () => {
  it.each([
    ['before any reply', null, OTA_FIRST_REPLY_TIMEOUT_MS],
    ['after instant replies', 0, 500],
    ['on a 15 ms link', 15, 500],
    ['on a 100 ms link', 100, 800],
    ['on a 500 ms link', 500, 4000],
    ['on a link slower still', 2000, 5000],
  ])('%s (slowest reply %j ms): %i ms', (_case, slowest, timeout) => {
    expect(replyTimeoutMs(slowest)).toBe(timeout);
  });
});

describe('a session', () => {
  let outputs: OtaOutput[];
  beforeEach(() => {
    vi.useFakeTimers();
    outputs = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const sent = () => outputs.filter((output) => output.kind === 'send').length;

  it('asks for the base address at once and again after the first time-out', async () => {
    const session = new OtaSession((output) => outputs.push(output));
    expect(sent()).toBe(1);
    await vi.advanceTimersByTimeAsync(OTA_FIRST_REPLY_TIMEOUT_MS);
    expect([sent(), session.running]).toEqual([2, true]);
  });

  it('ends where it is when stopped: no repeat, no later input taken, and it tells whether it was under way', async () => {
    const session = new OtaSession((output) => outputs.push(output));
    expect(session.stop()).toBe(true);
    await vi.advanceTimersByTimeAsync(OTA_FIRST_REPLY_TIMEOUT_MS * 4);
    session.feed({ kind: 'report', bytes: fromHex('00 01 04 00 00 00 00 00') });
    expect([sent(), outputs.length, session.running, session.stop()]).toEqual([1, 1, false, false]);
  });

  it('waits for nothing from the lamp while the image downloads', async () => {
    const session = new OtaSession((output) => outputs.push(output));
    session.feed({ kind: 'report', bytes: fromHex('00 01 04 00 00 00 00 00') });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([sent(), session.transfer.phase]).toEqual([1, 'downloading']);
  });
});
