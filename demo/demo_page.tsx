import { hydrate } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
import { serveFrame } from '../src/plugins/host/frame_server';
import { keepWorldSaved, loadWorld, resetWorld } from '../src/plugins/host/world_persistence';
import type { VirtualWorld } from '../src/plugins/virtual/world';
import { LampPanel } from './lamp_panel';
import { oncePerFrame } from './once_per_frame';
import { Phone } from './phone';
import { PhoneControls } from './phone_controls';
import { simulatorApi, type LampSimulator } from '../src/plugins/host/simulator_api';

const CLOCK_REFRESH_MS = 1000;
/**
 * The panels redraw at most this often: they share the thread with the app and the virtual link,
 * and a transfer changes the lamp a hundred times a second, faster than anyone reads a log.
 */
const PANEL_REDRAW_GAP_MS = 100;

interface DemoProps {
  world: VirtualWorld;
  simulator: LampSimulator;
  /** Serves the app in this frame of the phone (a new one at each start of the app). */
  serve(frame: HTMLIFrameElement): void;
}

function Demo({ world, simulator, serve }: DemoProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const frames = oncePerFrame(() => redraw(undefined), PANEL_REDRAW_GAP_MS);
    const unsubscribe = world.subscribe(frames.request);
    const clock = setInterval(frames.request, CLOCK_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(clock);
      frames.cancel();
    };
  }, [world]);

  const snapshot = world.snapshot();
  return (
    <div class="demo">
      <header class="demo__header">
        <h1>Velmaro lamps — demo</h1>
        <p>The app runs in the phone and drives the virtual lamps of the panels, byte for byte.</p>
      </header>
      <div class="demo__stage">
        <Phone onAppFrame={serve} onAppExit={() => world.detach()} />
        <div class="demo__side">
          <PhoneControls world={snapshot} simulator={simulator} />
          <div class="demo__lamps">
            {snapshot.lamps.map((lamp) => (
              <LampPanel key={lamp.name} lamp={lamp} simulator={simulator} />
            ))}
          </div>
          {snapshot.otherDevices.length ? (
            <p class="demo__others">Other devices around: {snapshot.otherDevices.map((device) => device.name).join(', ')}</p>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the virtual lamps (kept in this browser), hands them to tests as `window.lampSimulator`,
 * and draws the page over its markup, which already holds the phone and the app's frame, loading
 * since the page was parsed: the first draw adopts them, so the frame is not made again.
 */
export function startDemo(root: Element): void {
  const world: VirtualWorld = loadWorld();
  const stopSaving = keepWorldSaved(world);
  const simulator = simulatorApi(
    () => world,
    () => resetWorld(stopSaving),
  );
  window.lampSimulator = simulator;
  let stopServing: (() => void) | null = null;
  const serve = (frame: HTMLIFrameElement): void => {
    stopServing?.();
    stopServing = serveFrame(frame, world);
  };
  hydrate(<Demo world={world} simulator={simulator} serve={serve} />, root);
}
