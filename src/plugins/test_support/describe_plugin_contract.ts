import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_CONDITIONS_MET,
  CONTRACT_DEVICES,
  PLUGIN_CONTRACT_CASES,
  runContractCase,
  type HarnessFactory,
  type PluginHarness,
} from './plugin_contract';

/**
 * Runs the plugin contract table against one plugin, each case on a fresh harness and a fake
 * clock. `leftOut` maps the title of each case that cannot hold for this plugin to the reason.
 */
export function describePluginContract(title: string, makeHarness: HarnessFactory, leftOut: ReadonlyMap<string, string> = new Map()): void {
  describe(title, () => {
    let harness: PluginHarness | null = null;

    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
      // Failed links are logged on the way; the cases judge only the outputs.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    });

    afterEach(() => {
      harness?.dispose();
      harness = null;
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('names only cases that exist when it leaves some out', () => {
      const titles = new Set(PLUGIN_CONTRACT_CASES.map((c) => c.title));
      expect([...leftOut.keys()].filter((left) => !titles.has(left))).toEqual([]);
    });

    it.each(PLUGIN_CONTRACT_CASES.filter((c) => !leftOut.has(c.title)))('$title', async (contractCase) => {
      harness = makeHarness({ ...CONTRACT_DEVICES, conditions: { ...ALL_CONDITIONS_MET, ...contractCase.conditions } });
      await runContractCase(harness, contractCase, (actual, expected, label) => expect(actual, label).toEqual(expected));
    });
  });
}
