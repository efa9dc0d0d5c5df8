export interface FrameRequests {
  /** Asks for one run at the next animation frame; more asks before it add nothing. */
  request(): void;
  cancel(): void;
}

/** Coalesces any number of requests into at most one run of `run` per animation frame. */
export function oncePerFrame(
  run: () => void,
  requestFrame: (callback: () => void) => number = (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
): FrameRequests {
  let handle: number | null = null;
  return {
    request() {
      handle ??= requestFrame(() => {
        handle = null;
        run();
      });
    },
    cancel() {
      if (handle !== null) cancelFrame(handle);
      handle = null;
    },
  };
}
