import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HOST_BACK_MESSAGE } from '../src/platform/back_requests';
import { HOST_EXIT_MESSAGE } from '../src/platform/exit';
import { DEMO_HOST, HOST_FRAME_PARAM } from '../src/platform/host_frame';
import { phoneScale } from './phone_fit';

/** The app's address in the phone; index.html names it too, for the frame it holds from the start. */
export const APP_URL = `/app.html?${HOST_FRAME_PARAM}=${DEMO_HOST}`;

/** Room kept free between the phone and the window's right and bottom edges. */
const WINDOW_EDGE_PX = 12;

interface PhoneFit {
  scale: number;
  /** The body's unscaled size, for the box that holds its scaled picture in the page's flow. */
  bodyWidth: number;
  bodyHeight: number;
}

type Box = RefObject<HTMLDivElement | null>;

/**
 * The scale that fits the phone's body and the back key under it into the window, measured again
 * whenever the window changes size. Only the body is scaled, with a transform: the app inside
 * keeps its 375 x 812 CSS pixels.
 */
function usePhoneFit(phone: Box, fitBox: Box, body: Box): PhoneFit | null {
  const [fit, setFit] = useState<PhoneFit | null>(null);
  useLayoutEffect(() => {
    const measure = (): void => {
      const stage = phone.current?.parentElement;
      if (!phone.current || !fitBox.current || !body.current || !stage) return;
      const box = fitBox.current.getBoundingClientRect();
      const bodyWidth = body.current.offsetWidth;
      const bodyHeight = body.current.offsetHeight;
      const scale = phoneScale({
        viewportWidth: document.documentElement.clientWidth,
        viewportHeight: document.documentElement.clientHeight,
        top: box.top + window.scrollY,
        left: stage.getBoundingClientRect().left + window.scrollX,
        bodyWidth,
        bodyHeight,
        below: phone.current.getBoundingClientRect().bottom - box.bottom,
        margin: WINDOW_EDGE_PX,
      });
      setFit((old) =>
        old?.scale === scale && old.bodyWidth === bodyWidth && old.bodyHeight === bodyHeight ? old : { scale, bodyWidth, bodyHeight },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    // The header above the phone takes its final height once the web font is in.
    void document.fonts.ready.then(measure);
    return () => window.removeEventListener('resize', measure);
  }, [phone, fitBox, body]);
  return fit;
}

export interface PhoneProps {
  /** Called with the frame each time the app starts in it; the app may have started before. */
  onAppFrame(frame: HTMLIFrameElement): void;
  /** The app has ended; its links die with it. */
  onAppExit(): void;
}

/**
 * A phone around the app: its screen shows the app, or after the app has ended its home screen
 * with the app's icon; the back key under it sends the app a back request. The phone shrinks to
 * fit the window; the back key keeps its size.
 */
export function Phone({ onAppFrame, onAppExit }: PhoneProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const phone = useRef<HTMLDivElement>(null);
  const fit = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const scaled = usePhoneFit(phone, fit, body);
  const [running, setRunning] = useState(true);
  const [launches, setLaunches] = useState(0);

  // The frame's app may be running already (the page's markup starts it): the link to it holds the
  // app's calls until it is served, in whichever order the two start.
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
    <div class="phone" ref={phone}>
      <div
        class="phone__fit"
        ref={fit}
        style={scaled ? { width: `${scaled.bodyWidth * scaled.scale}px`, height: `${scaled.bodyHeight * scaled.scale}px` } : undefined}
      >
        <div class="phone__body" ref={body} style={scaled ? { transform: `scale(${scaled.scale})` } : undefined}>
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
      </div>
      <button type="button" class="phone__back" onClick={back} disabled={!running} aria-label="Back key">
        ◁ Back
      </button>
    </div>
  );
}
