import type { ErrorCode } from '../bluetooth_bridge/codes';
import type { StandardMap, StandardValue } from '../bluetooth_bridge/standard_value';

/** What the native side reports: an event record, or an error record on the error path. */
export type PluginOutput =
  { kind: 'event'; event: StandardMap } | { kind: 'error'; code: ErrorCode; message: string | null; details: StandardValue };

export type PluginOutputSink = (output: PluginOutput) => void;

/**
 * The native plugin's duties, whoever performs them (virtual lamps, the radio): serve the bridge's
 * method calls and report through one output. A new `attach` replaces the old output, as a
 * restarted app replaces the old listener.
 */
export interface PluginCore {
  handle(method: string, args: StandardValue): Promise<StandardValue>;
  attach(output: PluginOutputSink): void;
}

/** Why a call failed on the native side when the plugin gives no code of its own. */
export const PLUGIN_FAILURE_CODE = 'PLUGIN_FAILURE';

/** The code and message a failed call reports to the app. */
export function describeFailure(error: unknown): { code: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return {
    code: typeof code === 'string' ? code : PLUGIN_FAILURE_CODE,
    message: error instanceof Error ? error.message : String(error),
  };
}
