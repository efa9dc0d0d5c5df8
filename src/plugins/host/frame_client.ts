import { PlatformException } from '../../bluetooth_bridge/channel';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { isWorldToApp, type AppToWorld, type MessagingWindow, type PostTarget } from './frame_protocol';
import type { PluginCore, PluginOutput } from '../plugin_core';

/**
 * The app's side of the virtual lamps when they live in the demo page around the phone frame:
 * every call crosses to the parent window, every report comes back from it. Only the parent window
 * of the same origin is listened to. Until the page has said it serves, the hello and the calls
 * wait here, in order.
 */
export class FrameWorldClient implements PluginCore {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: StandardValue) => void; reject: (error: Error) => void }>();
  private output: ((out: PluginOutput) => void) | null = null;
  /** What waits for the page's "serving"; null once it has been heard. */
  private unsent: AppToWorld[] | null = [];

  constructor(
    private readonly host: PostTarget = window.parent,
    private readonly own: MessagingWindow = window,
  ) {
    own.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.host || event.origin !== own.location.origin || !isWorldToApp(event.data)) return;
      const message = event.data;
      if (message.type === 'lamp-sim:serving') {
        this.hostServes();
        return;
      }
      if (message.type === 'lamp-sim:output') {
        this.output?.(message.out);
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(new PlatformException(message.code, message.message, null));
    });
    // A page that already serves answers this; one that starts later says "serving" on its own.
    this.send({ type: 'lamp-sim:knock' });
  }

  attach(output: (out: PluginOutput) => void): void {
    this.output = output;
    this.post({ type: 'lamp-sim:hello' });
  }

  handle(method: string, args: StandardValue): Promise<StandardValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: 'lamp-sim:call', id, method, args });
    });
  }

  private hostServes(): void {
    const waiting = this.unsent;
    if (!waiting) return;
    this.unsent = null;
    for (const message of waiting) this.send(message);
  }

  private post(message: AppToWorld): void {
    if (this.unsent) this.unsent.push(message);
    else this.send(message);
  }

  private send(message: AppToWorld): void {
    this.host.postMessage(message, this.own.location.origin);
  }
}
