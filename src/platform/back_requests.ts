import { isInDemoFrame, onHostMessage } from './host_frame';
import { log } from './log';
import { isNativeShell } from './platform_kind';

export const HOST_BACK_MESSAGE = 'lamp-app:back';

const HISTORY_GUARD = { lampAppBackGuard: true };

/**
 * Delivers the user's back requests: the Android back button, the browser's own back (a history
 * entry is kept in place to catch it), the Escape key, and the demo frame's back key. The app
 * decides what a back request does; the browser never leaves the app on its own.
 */
export function listenForBackRequests(onBack: () => void): () => void {
  const stops: Array<() => void> = [];

  if (isNativeShell()) {
    // Capacitor's code is fetched only in the shells: a browser's start goes without it.
    let stopped = false;
    const handle = import('@capacitor/app').then(({ App }) => (stopped ? null : App.addListener('backButton', () => onBack())));
    handle.catch((error: unknown) => log.error('back', 'the back button could not be heard', error));
    return () => {
      stopped = true;
      void handle.then((listener) => listener?.remove());
    };
  }

  const onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      onBack();
    }
  };
  window.addEventListener('keydown', onKey);
  stops.push(() => window.removeEventListener('keydown', onKey));

  window.history.pushState(HISTORY_GUARD, '');
  const onPop = (): void => {
    window.history.pushState(HISTORY_GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  stops.push(() => window.removeEventListener('popstate', onPop));

  if (isInDemoFrame()) {
    stops.push(
      onHostMessage((message) => {
        if (message.type === HOST_BACK_MESSAGE) onBack();
      }),
    );
  }
  return () => stops.forEach((stop) => stop());
}
