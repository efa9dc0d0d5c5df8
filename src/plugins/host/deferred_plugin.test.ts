import { describe, expect, it, vi } from 'vitest';
import { log } from '../../platform/log';
import type { PluginCore, PluginOutput, PluginOutputSink } from '../plugin_core';
import { deferredPlugin } from './deferred_plugin';

/** A plugin that records what reached it, in order. */
function recordingPlugin(seen: string[]): PluginCore & { output: PluginOutputSink | null } {
  const plugin = {
    output: null as PluginOutputSink | null,
    attach(output: PluginOutputSink) {
      seen.push('attach');
      plugin.output = output;
    },
    handle(method: string) {
      seen.push(method);
      return Promise.resolve(`${method} done`);
    },
  };
  return plugin;
}

function loadingLater<T>(): { loading: Promise<T>; load: (value: T) => void; fail: (error: Error) => void } {
  let load!: (value: T) => void;
  let fail!: (error: Error) => void;
  const loading = new Promise<T>((resolve, reject) => {
    load = resolve;
    fail = reject;
  });
  return { loading, load, fail };
}

describe('deferredPlugin', () => {
  it('hands over the output, then the calls made while the plugin loaded, in their order', async () => {
    const seen: string[] = [];
    const { loading, load } = loadingLater<PluginCore>();
    const plugin = deferredPlugin(loading);
    const outputs: PluginOutput[] = [];
    plugin.attach((output) => outputs.push(output));
    const answers = [plugin.handle('isSupported', null), plugin.handle('startScan', null)];
    await Promise.resolve();
    expect(seen).toEqual([]);

    const core = recordingPlugin(seen);
    load(core);
    await expect(Promise.all(answers)).resolves.toEqual(['isSupported done', 'startScan done']);
    expect(seen).toEqual(['attach', 'isSupported', 'startScan']);
    core.output!({ kind: 'event', event: { code: 1 } });
    expect(outputs).toEqual([{ kind: 'event', event: { code: 1 } }]);
    await expect(plugin.handle('stopScan', null)).resolves.toBe('stopScan done');
  });

  it('fails every call with the loading error, and logs it once, when the plugin does not load', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { loading, fail } = loadingLater<PluginCore>();
    const plugin = deferredPlugin(loading);
    plugin.attach(() => undefined);
    const early = plugin.handle('isSupported', null);
    fail(new Error('chunk fetch failed'));
    await expect(early).rejects.toThrow('chunk fetch failed');
    await expect(plugin.handle('startScan', null)).rejects.toThrow('chunk fetch failed');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
