/**
 * A page with nothing but the radio plugin, built as the app builds it for a browser, for running
 * the plugin contract against Chromium's Web Bluetooth: the test calls the plugin's methods and
 * hears every output.
 */
import type { StandardValue } from '../../../../src/bluetooth_bridge/standard_value';
import { radioPlugin } from '../../../../src/plugins/ble/radio_platform';
import { fromWire, toWire, type Wire } from './wire';

declare global {
  interface Window {
    /** Set by the test (an exposed binding): hears each output. */
    __pluginOutput?: (output: Wire) => void;
    radioPluginPage?: { call(method: string, args: Wire): Promise<Wire> };
  }
}

const plugin = radioPlugin(() => 'This browser cannot reach Bluetooth.');
plugin.attach((output) => window.__pluginOutput?.(toWire(output)));
window.radioPluginPage = {
  call: async (method, args) => toWire(await plugin.handle(method, fromWire(args) as StandardValue)),
};
