import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HOST_BACK_MESSAGE } from '../src/platform/back_requests';
import { HOST_EXIT_MESSAGE } from '../src/platform/exit';
import { DEMO_HOST, HOST_FRAME_PARAM } from '../src/platform/host_frame';

export const APP_URL = `/app.html?${HOST_FRAME_PARAM}=${DEMO_HOST}`;

export interface PhoneProps {
  /** Called with the frame each time the app starts in it, before the app's first request. */
  onAppFrame(frame: HTMLIFrameElement): void;
  /** The app has ended; its links die with it. */
  onAppExit(): void;
}

/**
 * A phone around the app: its screen shows the app, or after the app has ended its home screen
 * with the app's icon; the back key under it sends the app a back request.
 */
export function Phone({ onAppFrame, onAppExit }: PhoneProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [running, setRunning] = useState(true);
  const [launches, setLaunches] = useState(0);

  // A layout effect runs before the frame's app can post anything, so its first calls are served.
  useLayoutEffect(() => {
    if (running && frame.current) onAppFrame(frame.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per app start, not again when the host hands a new callback
  }, [running, launches]);

  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      if (event.source !== frame.current?.contentWindow || event.origin !== window.location.origin) return;
      if ((event.data as { type?: unknown } | null)?.type === HOST_EXIT_MESSAGE) {
        setRunning(false);
        onAppExit();
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the host's exit callback is taken once, when the phone is made
  }, []);

  const back = (): void => {
    frame.current?.contentWindow?.postMessage({ type: HOST_BACK_MESSAGE }, window.location.origin);
  };

  const launch = (): void => {
    setLaunches((n) => n + 1);
    setRunning(true);
  };

  return (
    <div class="phone">
      <div class="phone__body">
        <div class="phone__screen">
          {running ? (
            <iframe key={launches} ref={frame} class="phone__app" src={APP_URL} title="The lamp app" />
          ) : (
            <div class="phone__home" data-testid="phone-home">
              <button type="button" class="phone__icon" onClick={launch} aria-label="Open the lamp app">
                <span class="phone__icon-art" aria-hidden="true" />
                <span class="phone__icon-name">Velmaro</span>
              </button>
            </div>
          )}
        </div>
      </div>
      <button type="button" class="phone__back" onClick={back} disabled={!running} aria-label="Back key">
        ◁ Back
      </button>
    </div>
  );
}
