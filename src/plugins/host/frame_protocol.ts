import type { StandardValue } from '../../my_bluetooth_plugin/standard_value';
import type { PluginOutput } from '../plugin_core';

/**
 * Messages between the app in the demo's phone frame and the virtual lamps in the demo page. They
 * carry exactly the values the bridge channels carry; structured cloning copies byte arrays.
 */
export type AppToWorld =
  | { type: 'lamp-sim:hello' }
  | { type: 'lamp-sim:call'; id: number; method: string; args: StandardValue };

export type WorldToApp =
  | { type: 'lamp-sim:result'; id: number; ok: true; result: StandardValue }
  | { type: 'lamp-sim:result'; id: number; ok: false; code: string; message: string }
  | { type: 'lamp-sim:output'; out: PluginOutput };

export function isWorldToApp(data: unknown): data is WorldToApp {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'lamp-sim:result' || type === 'lamp-sim:output';
}

export function isAppToWorld(data: unknown): data is AppToWorld {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'lamp-sim:hello' || type === 'lamp-sim:call';
}
