import { describe, expect, it, vi } from 'vitest';
import type { PluginOutput } from '../plugin_core';
import { connectArguments, sendArguments } from '../test_support/plugin_contract';
import { LAMP, usePluginOnFakeRadio } from './test_support/fake_radio_plugin';

describe('BlePlugin', () => {
  const setUp = usePluginOnFakeRadio();

  it('a new receiver ends the old links without a word to either', async () => {
    const { library, plugin, shown } = setUp('android');
    await plugin.handle('connectDevice', connectArguments(LAMP));
    await vi.advanceTimersByTimeAsync(1000);
    const later: PluginOutput[] = [];
    plugin.attach((output) => later.push(output));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual([`80001 ${LAMP}`]);
    expect(later).toEqual([]);
    expect(library.received(LAMP)).toEqual([]);
    await expect(plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'))).rejects.toThrow();
  });
});
