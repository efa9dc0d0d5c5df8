import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './with_timeout';

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function after<T>(ms: number, outcome: { value: T } | { error: Error }): Promise<T> {
    return new Promise((resolve, reject) => setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms));
  }

  it('gives the answer that comes in time, and leaves no timer behind', async () => {
    const answer = withTimeout(after(99, { value: 'yes' }), 100, 'write');
    await vi.advanceTimersByTimeAsync(99);
    await expect(answer).resolves.toBe('yes');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes in time', async () => {
    const answer = withTimeout(after(10, { error: new RangeError('refused') }), 100, 'write');
    const settled = expect(answer).rejects.toThrow(RangeError);
    await vi.advanceTimersByTimeAsync(10);
    await settled;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with a TimeoutError naming the work once the time is up', async () => {
    const answer = withTimeout(new Promise<never>(() => undefined), 100, 'connect');
    const settled = expect(answer).rejects.toThrow(new TimeoutError('connect: no answer within 100 ms'));
    await vi.advanceTimersByTimeAsync(99);
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    await expect(answer).rejects.toBeInstanceOf(TimeoutError);
  });

  it('is not fooled by an answer after the time is up', async () => {
    const answer = withTimeout(after(150, { value: 'late' }), 100, 'write');
    const settled = expect(answer).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(200);
    await settled;
  });
});
