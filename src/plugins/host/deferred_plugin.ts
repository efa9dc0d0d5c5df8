import { log } from '../../platform/log';
import type { PluginCore, PluginOutputSink } from '../plugin_core';

/**
 * A plugin whose code is still on its way: calls wait for it and then go to it, and the output is
 * handed on before any of them. Once loading has failed every call fails with that error, so a
 * caller hears why instead of waiting for ever.
 */
export function deferredPlugin(loading: Promise<PluginCore>): PluginCore {
  return {
    handle: async (method, args) => (await loading).handle(method, args),
    attach(output: PluginOutputSink): void {
      loading.then(
        (core) => core.attach(output),
        (error: unknown) => log.error('bluetooth', 'the Bluetooth plugin did not load', error),
      );
    },
  };
}
