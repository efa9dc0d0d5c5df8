import { beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_CONDITIONS_MET,
  CONTRACT_DEVICES,
  PLUGIN_CONTRACT_CASES,
  runContractCase,
  type ContractCase,
} from '../../../src/plugins/test_support/plugin_contract';
import { useRadioBrowser } from './radio_app';
import { buildPluginPage, pluginPageHarness } from './radio_plugin_page/harness';

const NO_SCAN =
  "a browser has no scan: its search is the browser's chooser, which reports the one device the user picked and ends when the user does";
const NO_RANGE =
  'Web Bluetooth connects a device it was given without looking for it first, so a lamp out of range shows as a connection that fails (90002), not as one not found';
const OFF_IS_ABSENT =
  'a browser shows an adapter that is switched off and one that is not there alike (getAvailability() is false for both, and stays true for an adapter that is only powered off); the plugin reports both as Bluetooth not available (90007), which the home page shows as it shows 90005';

/** Cases that cannot hold in a browser, with the reason. */
export const NOT_IN_A_BROWSER = new Map<string, string>([
  ['a scan reports every device in range, then 80007 after "scanDuring" seconds', NO_SCAN],
  ['a scan lasts as long as "scanDuring" asks', NO_SCAN],
  ['Bluetooth going off ends a running scan', NO_SCAN],
  ['connecting a lamp out of range gives 90001', NO_RANGE],
  ['a lamp seen by a scan that has ended and out of range since gives 90001', NO_RANGE],
  ['a scan without bluetooth gives 90005 and no scan', OFF_IS_ABSENT],
  ['a connection without bluetooth gives 90005 with the lamp name', OFF_IS_ABSENT],
  [
    '"openBluetoothService" switches bluetooth on shortly after, with 8000A',
    'a page cannot switch Bluetooth on; the user does it in the system settings',
  ],
  ...PLUGIN_CONTRACT_CASES.filter(
    ({ title, conditions = {} }) => /location/i.test(title) || 'locationPermission' in conditions || 'locationService' in conditions,
  ).map(({ title }): [string, string] => [title, 'a browser has no location service or permission for Bluetooth']),
]);

/**
 * Runs contract cases against the radio plugin as the app builds it for a browser, in a page of
 * its own over Chromium's Web Bluetooth and emulated lamps; those that cannot hold in a browser are
 * left out. The table is spread over several files by theme, so that the browser run shares it
 * out among its workers.
 */
export function contractInChromium(theme: string, cases: readonly ContractCase[]): void {
  const radio = useRadioBrowser();
  let pageScript = '';

  beforeAll(async () => {
    pageScript = await buildPluginPage();
  });

  describe(`the radio plugin keeps the plugin contract in Chromium: ${theme}`, () => {
    it.each(cases.filter((c) => !NOT_IN_A_BROWSER.has(c.title)))('$title', async (contractCase) => {
      const harness = await pluginPageHarness(radio, pageScript, {
        ...CONTRACT_DEVICES,
        conditions: { ...ALL_CONDITIONS_MET, ...contractCase.conditions },
      });
      await runContractCase(harness, contractCase, (actual, expected, label) => expect(actual, label).toEqual(expected));
    });
  });
}
