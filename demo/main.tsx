import { whenAppHasStarted } from './app_started';
import './demo.css';
import { startDemo } from './demo_page';

// The demo shares its thread with the app in the phone: its own work (the virtual lamps, the
// frame's server, the page's draw) starts once the app has drawn its first frame, so that it never
// holds the app's start back. Calls the app makes before are served then.
const frame = document.querySelector<HTMLIFrameElement>('iframe.phone__app');
const start = (): void => startDemo(document.getElementById('demo')!);
if (frame) whenAppHasStarted(frame, start);
else start();
