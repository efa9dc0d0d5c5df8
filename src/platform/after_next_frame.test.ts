import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, FRAME_WAIT_LIMIT_MS } from './after_next_frame';
import { fakeFrames } from './test_support/fake_frames';

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the frame, and runs in a task of its own after it, not in its animation callbacks', () => {
    const frames = fakeFrames();
    const work = vi.fn();
    afterNextFrame(work, frames);
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    frames.drawFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    { case: 'a frame comes, then the limit passes', frame: true },
    { case: 'no frame comes before the limit', frame: false },
  ])('runs the work once when $case', ({ frame }) => {
    const frames = fakeFrames();
    const work = vi.fn();
    afterNextFrame(work, frames);
    if (frame) frames.drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT_MS);
    expect(work).toHaveBeenCalledOnce();
    frames.drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_LIMIT_MS);
    expect(work).toHaveBeenCalledOnce();
  });
});
