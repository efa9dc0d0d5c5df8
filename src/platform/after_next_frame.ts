/**
 * Longest wait for a frame: a page that draws none (a hidden tab, a frame out of sight) still gets
 * its deferred work, a second late.
 */
export const FRAME_WAIT_LIMIT_MS = 1000;

export interface FrameScheduler {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Runs `work` once the next frame has been drawn: in a task after that frame's animation callbacks,
 * style, layout and paint, so that work done at start never delays the first picture of a page.
 * Runs it once, after at most FRAME_WAIT_LIMIT_MS when no frame comes.
 */
export function afterNextFrame(work: () => void, scheduler: FrameScheduler = window): void {
  let done = false;
  const runOnce = (): void => {
    if (done) return;
    done = true;
    work();
  };
  scheduler.requestAnimationFrame(() => scheduler.setTimeout(runOnce, 0));
  scheduler.setTimeout(runOnce, FRAME_WAIT_LIMIT_MS);
}
