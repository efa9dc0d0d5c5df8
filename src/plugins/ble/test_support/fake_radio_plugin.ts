/**
 * A radio plugin over a fake of the library, with one lamp in range, on the test's fake clock; it
 * hears every output. Each test's plugins are disposed after it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { PluginOutput } from '../../plugin_core';
import { DESK } from '../../test_support/contract_fixture';
import { describeOutput } from '../../test_support/plugin_contract';
import { BlePlugin } from '../ble_plugin';
import { fakePlatform, FakeBluetoothLibrary } from './fake_radio';

/** The one lamp in range: the contract's desk lamp. */
export const LAMP = DESK;

type PlatformKind = 'android' | 'ios' | 'web';

/** Registers the fake clock for the calling test file and gives the function that makes a plugin. */
export function usePluginOnFakeRadio() {
  const plugins: BlePlugin[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    for (const plugin of plugins.splice(0)) plugin.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return function setUp(kind: PlatformKind, options: { reachable?: boolean; activated?: boolean } = {}) {
    const library = new FakeBluetoothLibrary({ web: kind === 'web' });
    library.addDevice(LAMP, { lamp: true, inRange: true });
    const { platform, state } = fakePlatform(kind, library, options);
    const plugin = new BlePlugin(library, platform);
    plugins.push(plugin);
    const outputs: PluginOutput[] = [];
    plugin.attach((output) => outputs.push(output));
    const shown = (): string[] => outputs.map(describeOutput);
    return { library, plugin, state, shown };
  };
}
