import { PlatformException } from '../../my_bluetooth_plugin/channel';
import type { StandardValue } from '../../my_bluetooth_plugin/standard_value';
import { isWorldToApp, type AppToWorld } from './frame_protocol';
import type { PluginCore, PluginOutput } from '../plugin_core';

/**
 * The app's side of the virtual lamps when they live in the demo page around the phone frame:
 * every call crosses to the parent window, every report comes back from it. Only the parent window
 * of the same origin is listened to.
 */
export class FrameWorldClient implements PluginCore {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: StandardValue) => void; reject: (error: Error) => void }>();
  private output: ((out: PluginOutput) => void) | null = null;

  constructor(private readonly host: Window = window.parent) {
    window.addEventListener('message', (event: MessageEvent) => {
      if (event.source !== this.host || event.origin !== window.location.origin || !isWorldToApp(event.data)) return;
      const message = event.data;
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

  private post(message: AppToWorld): void {
    this.host.postMessage(message, window.location.origin);
  }
}
