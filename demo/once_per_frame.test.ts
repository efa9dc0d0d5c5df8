import { describe, expect, it, vi } from 'vitest';
import { oncePerFrame } from './once_per_frame';

function frameClock() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  return {
    request: (callback: () => void) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => waiting.delete(handle),
    /** The browser draws a frame: every callback asked for runs once. */
    frame() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback();
    },
    get pending() {
      return waiting.size;
    },
  };
}

describe('oncePerFrame', () => {
  it('runs once per frame however often it is asked, and again for asks after the run', () => {
    const clock = frameClock();
    const run = vi.fn();
    const frames = oncePerFrame(run, clock.request, clock.cancel);

    for (let i = 0; i < 50; i++) frames.request();
    expect(clock.pending).toBe(1);
    expect(run).not.toHaveBeenCalled();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(1);

    clock.frame();
    expect(run).toHaveBeenCalledTimes(1);
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('runs nothing after it is cancelled, and can be asked again', () => {
    const clock = frameClock();
    const run = vi.fn();
    const frames = oncePerFrame(run, clock.request, clock.cancel);

    frames.request();
    frames.cancel();
    clock.frame();
    expect(run).not.toHaveBeenCalled();
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledOnce();
  });
});
