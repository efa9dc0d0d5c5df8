export interface FrameRequests {
  /** Asks for one run at an animation frame; more asks before it add nothing. */
  request(): void;
  cancel(): void;
}

export interface FramePacing {
  /** The least time from one run to the next: asks within it are served once it has passed. */
  minGapMs: number;
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  setTimer(callback: () => void, delayMs: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
}

const browserPacing = (minGapMs: number): FramePacing => ({
  minGapMs,
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimer: (handle) => clearTimeout(handle),
});

/**
 * Coalesces any number of requests into at most one run of `run` per animation frame, and at most
 * one per `minGapMs`: an ask after a quiet spell runs at the next frame, a stream of asks runs at
 * that pace.
 */
export function oncePerFrame(run: () => void, pacing: FramePacing | number = 0): FrameRequests {
  const pace = typeof pacing === 'number' ? browserPacing(pacing) : pacing;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastRunMs = -Infinity;
  const askFrame = (): void => {
    timer = null;
    frame = pace.requestFrame(() => {
      frame = null;
      lastRunMs = pace.now();
      run();
    });
  };
  return {
    request() {
      if (frame !== null || timer !== null) return;
      const waitMs = lastRunMs + pace.minGapMs - pace.now();
      if (waitMs > 0) timer = pace.setTimer(askFrame, waitMs);
      else askFrame();
    },
    cancel() {
      if (frame !== null) pace.cancelFrame(frame);
      if (timer !== null) pace.clearTimer(timer);
      frame = timer = null;
    },
  };
}
