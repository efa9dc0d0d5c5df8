import { afterNextFrame, type FrameScheduler } from '../src/platform/after_next_frame';

/** Longest wait for the app in the phone: a page whose app does not load still shows its panels. */
export const APP_START_LIMIT_MS = 1000;

/** The part of the phone's frame the wait looks at. */
export interface AppFrame {
  readonly contentDocument: { readonly readyState: DocumentReadyState } | null;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Calls `then` once the app in the phone has loaded and drawn a frame (or after APP_START_LIMIT_MS):
 * the demo page shares its thread with the app, so its own work waits until the app's start is
 * over. Once only.
 */
export function whenAppHasStarted(frame: AppFrame, then: () => void, scheduler: FrameScheduler = window): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    then();
  };
  const loaded = (): void => afterNextFrame(once, scheduler);
  if (frame.contentDocument?.readyState === 'complete') loaded();
  else frame.addEventListener('load', loaded, { once: true });
  scheduler.setTimeout(once, APP_START_LIMIT_MS);
}
