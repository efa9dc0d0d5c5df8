import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status, STATUS_HOLD_MS } from './status';
import { Toast, TOAST_LONG_MS, TOAST_SHORT_MS, type ToastDuration } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
});

afterEach(() => {
  Toast.reset();
  vi.useRealTimers();
});

describe('the status region', () => {
  it('holds an announcement for its time, then says nothing', () => {
    Status.announce('Connecting...');
    expect(Status.current?.text).toBe('Connecting...');
    vi.advanceTimersByTime(STATUS_HOLD_MS - 1);
    expect(Status.current?.text).toBe('Connecting...');
    vi.advanceTimersByTime(1);
    expect(Status.current).toBeNull();
  });

  it('makes the same text said twice two entries, and the later one keeps its own time', () => {
    Status.announce('Connection failed', 1000);
    const first = Status.current!;
    vi.advanceTimersByTime(600);
    Status.announce('Connection failed', 1000);
    const second = Status.current!;
    expect(second.id).not.toBe(first.id);
    vi.advanceTimersByTime(400);
    expect(Status.current).toBe(second);
    vi.advanceTimersByTime(600);
    expect(Status.current).toBeNull();
  });

  it('ignores an empty text, so a cleared label never blanks what was said', () => {
    Status.announce('Saved');
    Status.announce('');
    expect(Status.current?.text).toBe('Saved');
  });

  it.each<[ToastDuration, number]>([
    ['short', TOAST_SHORT_MS],
    ['long', TOAST_LONG_MS],
  ])('says a %s toast for as long as it shows', (duration, shownMs) => {
    Toast.show('Device not found', duration);
    expect(Status.current?.text).toBe('Device not found');
    vi.advanceTimersByTime(shownMs - 1);
    expect(Status.current?.text).toBe('Device not found');
    vi.advanceTimersByTime(1);
    expect(Toast.current).toBeNull();
    expect(Status.current).toBeNull();
  });
});
