import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import type { PluginOutput } from '../plugin_core';

/**
 * Messages between the app in the demo's phone frame and the virtual lamps in the demo page. They
 * carry exactly the values the bridge channels carry; structured cloning copies byte arrays.
 *
 * The frame loads beside the demo page's own script, so either side may start first, and a message
 * to a side that does not listen yet is lost. The app knocks once it listens; the page says
 * "serving" once it listens, and again to every knock; the app holds its hello and its calls until
 * it has heard "serving".
 */
export type AppToWorld =
  { type: 'lamp-sim:knock' } | { type: 'lamp-sim:hello' } | { type: 'lamp-sim:call'; id: number; method: string; args: StandardValue };

export type WorldToApp =
  | { type: 'lamp-sim:serving' }
  | { type: 'lamp-sim:result'; id: number; ok: true; result: StandardValue }
  | { type: 'lamp-sim:result'; id: number; ok: false; code: string; message: string }
  | { type: 'lamp-sim:output'; out: PluginOutput };

export function isWorldToApp(data: unknown): data is WorldToApp {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'lamp-sim:serving' || type === 'lamp-sim:result' || type === 'lamp-sim:output';
}

export function isAppToWorld(data: unknown): data is AppToWorld {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'lamp-sim:knock' || type === 'lamp-sim:hello' || type === 'lamp-sim:call';
}

/** The part of a window the two sides use: its messages, its origin, and posting to another window. */
export interface MessagingWindow {
  readonly location: { readonly origin: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A window the other side posts to. */
export interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}
