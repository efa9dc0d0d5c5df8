import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WAIT_LIMIT_MS } from '../src/platform/after_next_frame';
import { fakeFrames } from '../src/platform/test_support/fake_frames';
import { APP_START_LIMIT_MS, whenAppHasStarted, type AppFrame } from './app_started';

function fakeFrame(readyState: DocumentReadyState): AppFrame & { load(): void } {
  let onLoad: (() => void) | null = null;
  return {
    contentDocument: { readyState },
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
    load: () => onLoad?.(),
  };
}

describe('whenAppHasStarted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { case: 'the app loads after the page script', readyState: 'loading' as const, load: true },
    { case: 'the app had loaded before the page script', readyState: 'complete' as const, load: false },
  ])('waits for the app to load and for a frame after it, when $case', ({ readyState, load }) => {
    const frame = fakeFrame(readyState);
    const frames = fakeFrames();
    const then = vi.fn();
    whenAppHasStarted(frame, then, frames);
    frames.drawFrame();
    vi.advanceTimersByTime(0);
    if (load) {
      expect(then).not.toHaveBeenCalled();
      frame.load();
      frames.drawFrame();
    }
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(APP_START_LIMIT_MS + FRAME_WAIT_LIMIT_MS);
    expect(then).toHaveBeenCalledOnce();
  });

  it('gives up waiting after its limit when the app never loads, once', () => {
    const then = vi.fn();
    whenAppHasStarted(fakeFrame('loading'), then, fakeFrames());
    vi.advanceTimersByTime(APP_START_LIMIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
  });
});
