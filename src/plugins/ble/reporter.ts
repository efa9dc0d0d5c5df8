/**
 * The radio plugin's one way out: events and errors go to the receiver of the current session.
 * Work started for an earlier receiver carries that receiver's session and reports nothing.
 */
import type { ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import type { PluginOutput, PluginOutputSink } from '../plugin_core';

export class Reporter {
  private sink: PluginOutputSink | null = null;
  private current = 0;

  /** Counts `attach`es and `detach`es: a session ends when the receiver changes or goes. */
  get session(): number {
    return this.current;
  }

  attach(sink: PluginOutputSink): void {
    this.current += 1;
    this.sink = sink;
  }

  detach(): void {
    this.sink = null;
    this.current += 1;
  }

  event(code: EventCode, deviceName?: string, data?: Uint8Array, session = this.current): void {
    const event: Record<string, StandardValue> = { code };
    if (deviceName !== undefined) event.deviceName = deviceName;
    if (data !== undefined) event.data = data;
    this.emit({ kind: 'event', event }, session);
  }

  error(code: ErrorCode, deviceName: string | null, session = this.current): void {
    this.emit({ kind: 'error', code, message: null, details: deviceName }, session);
  }

  private emit(output: PluginOutput, session: number): void {
    if (session === this.current) this.sink?.(output);
  }
}
