import { isAppToWorld, type MessagingWindow, type PostTarget, type WorldToApp } from './frame_protocol';
import { describeFailure, type PluginCore } from '../plugin_core';

/**
 * The demo page's side: serves the app in one phone frame from the virtual lamps. It says so to
 * the frame when it starts, for an app that started first, and to every knock, for one that starts
 * later. A "hello" from the frame is a freshly started app, which takes over the lamps' output.
 */
export function serveFrame(
  frame: { readonly contentWindow: PostTarget | null },
  core: PluginCore,
  page: MessagingWindow = window,
): () => void {
  const origin = page.location.origin;
  const send = (message: WorldToApp): void => frame.contentWindow?.postMessage(message, origin);

  const onMessage = (event: MessageEvent): void => {
    if (event.source !== frame.contentWindow || event.origin !== origin || !isAppToWorld(event.data)) return;
    const message = event.data;
    if (message.type === 'lamp-sim:knock') {
      send({ type: 'lamp-sim:serving' });
      return;
    }
    if (message.type === 'lamp-sim:hello') {
      core.attach((out) => send({ type: 'lamp-sim:output', out }));
      return;
    }
    core.handle(message.method, message.args).then(
      (result) => send({ type: 'lamp-sim:result', id: message.id, ok: true, result }),
      (error: unknown) => send({ type: 'lamp-sim:result', id: message.id, ok: false, ...describeFailure(error) }),
    );
  };
  page.addEventListener('message', onMessage);
  send({ type: 'lamp-sim:serving' });
  return () => page.removeEventListener('message', onMessage);
}
