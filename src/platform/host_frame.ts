/**
 * The demo page shows the app inside a phone frame (an iframe of the same origin) and acts as the
 * phone around it: it owns the virtual lamps, the back key and the home screen. Messages are
 * accepted only from that parent window and only from this origin.
 */
export const HOST_FRAME_PARAM = 'host';
export const DEMO_HOST = 'demo';

export interface HostMessage {
  type: string;
  [field: string]: unknown;
}

export function isInDemoFrame(): boolean {
  if (typeof window === 'undefined' || window.parent === window) return false;
  return new URLSearchParams(window.location.search).get(HOST_FRAME_PARAM) === DEMO_HOST;
}

export function postToHost(message: HostMessage): void {
  window.parent.postMessage(message, window.location.origin);
}

export function onHostMessage(listener: (message: HostMessage) => void): () => void {
  const handle = (event: MessageEvent): void => {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && typeof (data as HostMessage).type === 'string') {
      listener(data as HostMessage);
    }
  };
  window.addEventListener('message', handle);
  return () => window.removeEventListener('message', handle);
}
