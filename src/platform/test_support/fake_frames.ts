import type { FrameScheduler } from '../after_next_frame';

/** Frames drawn when the test says so; timers are the test's (Vitest's fake ones). */
export function fakeFrames(): FrameScheduler & { drawFrame(): void } {
  let callbacks: (() => void)[] = [];
  return {
    requestAnimationFrame: (callback) => callbacks.push(callback),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    drawFrame() {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback();
    },
  };
}
