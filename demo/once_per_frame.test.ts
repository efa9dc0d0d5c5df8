import { describe, expect, it, vi } from 'vitest';
import { oncePerFrame, type FramePacing } from './once_per_frame';

/** Frames drawn when the test says, and timers on a clock the test moves. */
function fakePacing(minGapMs: number) {
  const frames = new Map<number, () => void>();
  const timers = new Map<number, { atMs: number; callback: () => void }>();
  let next = 1;
  let nowMs = 0;
  const pacing: FramePacing = {
    minGapMs,
    now: () => nowMs,
    requestFrame: (callback) => (frames.set(next, callback), next++),
    cancelFrame: (handle) => void frames.delete(handle),
    setTimer: (callback, delayMs) =>
      (timers.set(next, { atMs: nowMs + delayMs, callback }), next++) as unknown as ReturnType<typeof setTimeout>,
    clearTimer: (handle) => void timers.delete(handle as unknown as number),
  };
  return {
    pacing,
    /** The browser draws a frame: every callback asked for runs once. */
    frame() {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    advance(ms: number) {
      nowMs += ms;
      for (const [handle, timer] of [...timers]) {
        if (timer.atMs > nowMs) continue;
        timers.delete(handle);
        timer.callback();
      }
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}

describe('oncePerFrame', () => {
  it('runs once per frame however often it is asked, and again for asks after the run', () => {
    const clock = fakePacing(0);
    const run = vi.fn();
    const frames = oncePerFrame(run, clock.pacing);

    for (let i = 0; i < 50; i++) frames.request();
    expect(clock.pendingFrames).toBe(1);
    expect(run).not.toHaveBeenCalled();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(1);

    clock.frame();
    expect(run).toHaveBeenCalledTimes(1);
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('serves a stream of asks at its pace, and an ask after a quiet spell at the next frame', () => {
    const clock = fakePacing(100);
    const run = vi.fn();
    const frames = oncePerFrame(run, clock.pacing);

    for (let ms = 0; ms < 1000; ms += 10) {
      frames.request();
      clock.frame();
      clock.advance(10);
    }
    expect(run).toHaveBeenCalledTimes(10);

    clock.advance(500);
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(11);
  });

  it('runs nothing after it is cancelled, waiting for a frame or for its pace, and can be asked again', () => {
    const clock = fakePacing(100);
    const run = vi.fn();
    const frames = oncePerFrame(run, clock.pacing);

    frames.request();
    frames.cancel();
    clock.frame();
    expect(run).not.toHaveBeenCalled();
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledOnce();
    frames.request();
    frames.cancel();
    clock.advance(100);
    clock.frame();
    expect(run).toHaveBeenCalledOnce();
    frames.request();
    clock.frame();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
