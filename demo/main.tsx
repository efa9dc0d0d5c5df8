import { hydrate } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import { serveFrame } from '../src/plugins/host/frame_server';
import { keepWorldSaved, loadWorld, resetWorld } from '../src/plugins/host/world_persistence';
import type { VirtualWorld } from '../src/plugins/simulated/world';
import { whenAppHasStarted } from './app_started';
import './demo.css';
import { LampPanel } from './lamp_panel';
import { oncePerFrame } from './once_per_frame';
import { Phone } from './phone';
import { PhoneControls } from './phone_controls';
import { simulatorApi } from '../src/plugins/host/simulator_api';

const CLOCK_REFRESH_MS = 1000;
/**
 * The panels redraw at most this often: they share the thread with the app and the virtual link,
 * and a transfer changes the lamp a hundred times a second, faster than anyone reads a log.
 */
const PANEL_REDRAW_GAP_MS = 100;

const world: VirtualWorld = loadWorld();
const stopSaving = keepWorldSaved(world);

const simulator = simulatorApi(
  () => world,
  () => resetWorld(stopSaving),
);
window.lampSimulator = simulator;

let stopServing: (() => void) | null = null;

function Demo() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The panels and the phone's controls share the app's thread: they are drawn once the app in the
  // phone has started, so that they never hold its start back.
  const [sideShown, showSide] = useState(false);
  useEffect(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__app');
    if (frame) whenAppHasStarted(frame, () => showSide(true));
    else showSide(true);
  }, []);
  useEffect(() => {
    const frames = oncePerFrame(() => redraw(undefined), PANEL_REDRAW_GAP_MS);
    const unsubscribe = world.subscribe(frames.request);
    const clock = setInterval(frames.request, CLOCK_REFRESH_MS);
    return () => {
      unsubscribe();
      clearInterval(clock);
      frames.cancel();
    };
  }, []);

  const snapshot = world.snapshot();
  return (
    <div class="demo">
      <header class="demo__header">
        <h1>Velmaro lamps — demo</h1>
        <p>The app runs in the phone and drives the virtual lamps of the panels, byte for byte.</p>
      </header>
      <div class="demo__stage">
        <Phone
          onAppFrame={(frame) => {
            stopServing?.();
            stopServing = serveFrame(frame, world);
          }}
          onAppExit={() => world.detach()}
        />
        <div class="demo__side">
          {sideShown ? (
            <>
              <PhoneControls world={snapshot} simulator={simulator} />
              <div class="demo__lamps">
                {snapshot.lamps.map((lamp) => (
                  <LampPanel key={lamp.name} lamp={lamp} simulator={simulator} />
                ))}
              </div>
              {snapshot.otherDevices.length ? (
                <p class="demo__others">
                  Other devices around: {snapshot.otherDevices.map((device) => device.name).join(', ')}
                </p>
              ) : null}
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

// The page's markup already holds the phone and the app's frame, loading since the page was parsed:
// the first draw adopts them, so the frame is not made again.
hydrate(<Demo />, document.getElementById('demo')!);
