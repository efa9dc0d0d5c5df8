import { FIRST_FRAME_MARK, HOST_FIRST_FRAME_MESSAGE } from '../src/platform/first_frame_signal';

/**
 * Longest wait for the app in the phone: a page whose app does not start still shows its panels.
 * Long enough for a slow phone's start; the app's own word ends the wait as soon as it has drawn.
 */
export const APP_START_LIMIT_MS = 3000;

/** The part of the phone's frame the wait looks at. */
export interface AppFrame {
  readonly contentWindow: unknown;
  /** A frame that is still loading its page can hold a document without a root element yet. */
  readonly contentDocument: { readonly documentElement: { readonly dataset: Readonly<Record<string, string | undefined>> } | null } | null;
}

/** The part of the demo page's window the wait uses. */
export interface HostWindow {
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Calls `then` once the app in the phone says it has drawn its first frame (or after
 * APP_START_LIMIT_MS): the demo page shares its thread with the app, so its own work waits until
 * the app's start is over. Once only.
 */
export function whenAppHasStarted(frame: AppFrame, then: () => void, host: HostWindow = window): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    host.removeEventListener('message', heard);
    then();
  };
  const heard = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || event.origin !== host.location.origin) return;
    if ((event.data as { type?: unknown } | null)?.type === HOST_FIRST_FRAME_MESSAGE) once();
  };
  host.addEventListener('message', heard);
  if (frame.contentDocument?.documentElement?.dataset[FIRST_FRAME_MARK] !== undefined) once();
  host.setTimeout(once, APP_START_LIMIT_MS);
}
