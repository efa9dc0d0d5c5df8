import { isAppToWorld, type WorldToApp } from './frame_protocol';
import { describeFailure, type PluginCore } from '../plugin_core';

/**
 * The demo page's side: serves the app in one phone frame from the virtual lamps. A "hello" from
 * the frame is a freshly started app, which takes over the lamps' output.
 */
export function serveFrame(frame: HTMLIFrameElement, core: PluginCore): () => void {
  const origin = window.location.origin;
  const send = (message: WorldToApp): void => frame.contentWindow?.postMessage(message, origin);

  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || event.origin !== origin || !isAppToWorld(event.data)) return;
    const message = event.data;
    if (message.type === 'lamp-sim:hello') {
      core.attach((out) => send({ type: 'lamp-sim:output', out }));
      return;
    }
    core.handle(message.method, message.args).then(
      (result) => send({ type: 'lamp-sim:result', id: message.id, ok: true, result }),
      (error: unknown) => send({ type: 'lamp-sim:result', id: message.id, ok: false, ...describeFailure(error) }),
    );
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}
