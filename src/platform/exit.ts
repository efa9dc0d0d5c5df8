import { isInDemoFrame, postToHost } from './host_frame';
import { log } from './log';
import { isNativeShell } from './platform_kind';

export type ExitHandler = (status: number) => void;

export const HOST_EXIT_MESSAGE = 'lamp-app:exit';

/** How long the demo page has to take the app's frame away before the app blanks itself. */
const HOST_EXIT_GRACE_MS = 1000;

/**
 * Ends the app. On a phone the process ends; in the demo's phone frame the frame shows its home
 * screen; in a standalone window the window closes where the browser allows it; otherwise the
 * page is unloaded and left blank, so no timer or link of the old run lives on.
 */
const platformExit: ExitHandler = (status) => {
  log.debug('exit', `status ${status}`);
  if (isNativeShell()) {
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => log.error('exit', 'the shell did not end the app', error));
    return;
  }
  if (isInDemoFrame()) {
    // The demo page ends the app by taking its frame away; navigating at once could lose the
    // message on its way, so the page blanks itself only if the frame is still there a moment later.
    postToHost({ type: HOST_EXIT_MESSAGE, status });
    setTimeout(() => window.location.replace('about:blank'), HOST_EXIT_GRACE_MS);
    return;
  }
  if (window.matchMedia?.('(display-mode: standalone)').matches) window.close();
  window.location.replace('about:blank');
};

let handler: ExitHandler = platformExit;

export function exitProcess(status: number): void {
  handler(status);
}

export function setExitHandlerForTesting(next: ExitHandler | null): void {
  handler = next ?? platformExit;
}
