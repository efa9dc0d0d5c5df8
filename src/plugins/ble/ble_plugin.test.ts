import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginOutput } from '../plugin_core';
import { connectArguments, describeOutput, scanArguments, sendArguments } from '../test_support/plugin_contract';
import { BlePlugin } from './ble_plugin';
import { LAMP_SERVICES } from './lamp_services';
import { WRITE_TIMEOUT_MS } from './lamp_link';
import { CONNECT_MS, fakePlatform, FakeBluetoothLibrary, FIRST_ADVERTISEMENT_MS, PROMPT_ANSWER_MS } from './test_support/fake_radio';
import { LAMP_NAME_PREFIXES } from '../../lamp_models';

const LAMP = 'Ny-VOREKQTM37R-483JB00C0DE';

function setUp(kind: 'android' | 'ios' | 'web', options: { reachable?: boolean; activated?: boolean } = {}) {
  const library = new FakeBluetoothLibrary({ web: kind === 'web' });
  library.addDevice(LAMP, { lamp: true, inRange: true });
  const { platform, state } = fakePlatform(kind, library, options);
  const plugin = new BlePlugin(library, platform);
  const outputs: PluginOutput[] = [];
  plugin.attach((output) => outputs.push(output));
  const shown = (): string[] => outputs.map(describeOutput);
  return { library, plugin, state, shown };
}

describe('BlePlugin', () => {
  let dispose: (() => void) | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    dispose?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('in a browser', () => {
    it('opens the chooser with one filter per lamp model and both lamp services', async () => {
      const { library, plugin, shown } = setUp('web');
      dispose = () => plugin.dispose();
      library.chooser = () => LAMP;
      await plugin.handle('scanDevice', scanArguments());
      await vi.advanceTimersByTimeAsync(0);
      expect(library.chooserRequests).toEqual([
        { filters: LAMP_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })), optionalServices: [...LAMP_SERVICES] },
      ]);
      expect(shown()).toEqual([`80006 ${LAMP}`, '80007']);
    });

    it('reports only the end of the scan when the chooser is closed', async () => {
      const { plugin, shown } = setUp('web');
      dispose = () => plugin.dispose();
      await plugin.handle('scanDevice', scanArguments());
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['80007']);
    });

    it.each([
      ['a lamp the browser already permits connects without a chooser', { activated: false, permitted: true }, [`80001 ${LAMP}`], 0],
      ['an unknown lamp without a tap is not found', { activated: false, permitted: false }, [`90001 ${LAMP}`], 0],
      ['an unknown lamp after a tap is looked for in a chooser for that name', { activated: true, permitted: false }, [`80001 ${LAMP}`], 1],
    ])('%s', async (_title, { activated, permitted }, expected, choosers) => {
      const { library, plugin, shown } = setUp('web', { activated });
      dispose = () => plugin.dispose();
      if (permitted) library.permitted.add(LAMP);
      library.chooser = (options) => (options.filters[0]?.name === LAMP ? LAMP : null);
      await plugin.handle('connectDevice', connectArguments(LAMP, 'ios'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual(expected);
      expect(library.chooserRequests).toHaveLength(choosers);
    });

    it('reads an adapter that comes and goes unannounced again when the page comes back, and reports each change once', async () => {
      const { library, plugin, state, shown } = setUp('web');
      dispose = () => plugin.dispose();
      await vi.advanceTimersByTimeAsync(0);
      const returns = async (): Promise<void> => {
        state.comeToFront();
        await vi.advanceTimersByTimeAsync(0);
      };
      library.setBluetooth(false, { unreported: true });
      await returns();
      expect(shown()).toEqual(['8000A']);
      await returns();
      expect(shown()).toEqual(['8000A']);
      library.setBluetooth(true, { unreported: true });
      await returns();
      expect(shown()).toEqual(['8000A', '8000A']);
    });

    it('follows an adapter that the access check found gone, so its return is reported', async () => {
      const { library, plugin, state, shown } = setUp('web');
      dispose = () => plugin.dispose();
      await vi.advanceTimersByTimeAsync(0);
      library.setBluetooth(false, { unreported: true });
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([2]);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['8000A']);
      library.setBluetooth(true, { unreported: true });
      state.comeToFront();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['8000A', '8000A']);
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
    });

    it('answers [2] without Web Bluetooth, and explains when asked to switch it on', async () => {
      const { plugin, state } = setUp('web', { reachable: false });
      dispose = () => plugin.dispose();
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([2]);
      await plugin.handle('openBluetoothService', null);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.explained).toBe(1);
    });
  });

  describe('writes', () => {
    async function connectedLamp(writeLatencyMs: number) {
      const context = setUp('android');
      dispose = () => context.plugin.dispose();
      context.library.writeLatencyMs = writeLatencyMs;
      await context.plugin.handle('connectDevice', connectArguments(LAMP));
      await vi.advanceTimersByTimeAsync(1000);
      expect(context.shown()).toEqual([`80001 ${LAMP}`]);
      return context;
    }

    it('on a slow link keep only the newest waiting output level, and every other frame in order', async () => {
      const { library, plugin } = await connectedLamp(60);
      const frames = ['FE D2 02 01 01', 'FE D2 02 02 02', 'FE D1 01 00', 'FE D2 02 03 03', 'FE D2 02 04 04', 'FE D3 01 02', 'FE D2 02 05 05'];
      for (const hex of frames) await plugin.handle('sendData', sendArguments(LAMP, 'control', hex));
      await vi.advanceTimersByTimeAsync(1000);
      expect(library.received(LAMP).map((r) => r.hex)).toEqual(['FE D2 02 01 01', 'FE D1 01 00', 'FE D3 01 02', 'FE D2 02 05 05']);
    });

    it('that time out end the link with 90002 and are logged', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { library, plugin, shown } = await connectedLamp(Infinity);
      await plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'));
      await plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 01'));
      await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1);
      expect(shown()).toEqual([`80001 ${LAMP}`]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual([`80001 ${LAMP}`, `90002 ${LAMP}`]);
      expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
        expect.stringContaining('write of FE D1 01 00'),
        expect.stringContaining('1 write(s) not sent'),
      ]);
      await expect(plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'))).rejects.toThrow('not connected');
      expect(library.received(LAMP)).toEqual([]);
    });

    it('to a characteristic the lamp lacks fail the call', async () => {
      const { plugin } = await connectedLamp(10);
      const args = { ...sendArguments(LAMP, 'control', 'FE D1 01 00'), writeUuid: 'FFC9' };
      await expect(plugin.handle('sendData', args)).rejects.toMatchObject({ code: 'unknown-characteristic' });
    });
  });

  describe('a refused permission', () => {
    async function refused() {
      const context = setUp('android');
      dispose = () => context.plugin.dispose();
      context.library.conditions.permission = false;
      context.library.userGrantsPermission = false;
      expect(await context.plugin.handle('checkBlueLackWhat', null)).toEqual([0]);
      return context;
    }

    it.each([
      ['granted in the settings gives 8000E once the app is back in front', true, ['8000E'], []],
      ['still refused gives nothing when the app is back in front', false, [], [0]],
    ])('%s', async (_title, grant, events, lacks) => {
      const { library, plugin, state, shown } = await refused();
      // The user leaves the app for its page in the system settings.
      if (grant) library.conditions.permission = true;
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([0]);
      state.comeToFront();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(events);
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual(lacks);
    });

    it('is asked for again in the settings page when the system no longer asks', async () => {
      const { library, plugin, state, shown } = await refused();
      await plugin.handle('applyLocationPermission', null);
      await vi.advanceTimersByTimeAsync(PROMPT_ANSWER_MS);
      // The fake settings page grants it; the app learns of it when the user comes back.
      expect(shown()).toEqual([]);
      state.comeToFront();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual(['8000E']);
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
      expect(library.conditions.permission).toBe(true);
    });

    it('a permission granted from the start gives nothing when the app comes to the front', async () => {
      const { plugin, state, shown } = setUp('android');
      dispose = () => plugin.dispose();
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
      state.comeToFront();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual([]);
    });
  });

  describe('finding a lamp on a phone', () => {
    it('connects at once to a lamp the running scan has seen, as that scan will not report it again', async () => {
      const { library, plugin, shown } = setUp('android');
      dispose = () => plugin.dispose();
      await plugin.handle('scanDevice', scanArguments(3));
      await vi.advanceTimersByTimeAsync(1500);
      await plugin.handle('connectDevice', connectArguments(LAMP));
      await vi.advanceTimersByTimeAsync(CONNECT_MS);
      expect(shown()).toEqual([`80006 ${LAMP}`, `80001 ${LAMP}`]);
      expect(library.scansStarted).toBe(1);
    });

    it('starts the scan over for the user while it looks for a lamp, so every device nearby is reported', async () => {
      const { library, plugin, shown } = setUp('android');
      dispose = () => plugin.dispose();
      await plugin.handle('connectDevice', connectArguments('ZelvatroneGHOST'));
      await vi.advanceTimersByTimeAsync(500);
      await plugin.handle('scanDevice', scanArguments(3));
      await vi.advanceTimersByTimeAsync(500);
      expect(shown()).toEqual([`80006 ${LAMP}`]);
      expect(library.scansStarted).toBe(2);
      await vi.advanceTimersByTimeAsync(2500);
      expect(shown()).toEqual([`80006 ${LAMP}`, '90001 ZelvatroneGHOST', '80007']);
    });
  });

  describe('Bluetooth switching off and on', () => {
    async function connected(kind: 'android' | 'web') {
      const context = setUp(kind);
      dispose = () => context.plugin.dispose();
      context.library.permitted.add(LAMP);
      await context.plugin.handle('connectDevice', connectArguments(LAMP));
      await vi.advanceTimersByTimeAsync(1000);
      expect(context.shown()).toEqual([`80001 ${LAMP}`]);
      return context;
    }

    it.each([
      ['android', 'before'],
      ['android', 'after'],
      ['web', 'before'],
      ['web', 'after'],
    ] as const)('on %s, with the new state told %s the dropped links, ends the links with 90006 and tells of both changes', async (kind, order) => {
      const { library, plugin, shown } = await connected(kind);
      library.setBluetooth(false, order === 'before' ? {} : { stateReportDelayMs: 50 });
      await vi.advanceTimersByTimeAsync(100);
      expect(shown().slice(1)).toEqual([`90006 ${LAMP}`, '90006', '8000A']);
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([2]);
      library.setBluetooth(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(shown().slice(4)).toEqual(['8000A']);
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
    });
  });

  describe('races while a link is set up', () => {
    it('a link that drops while its notifications are being enabled gives 90002 alone, even when the enabling is answered', async () => {
      const { library, plugin, shown } = setUp('android');
      dispose = () => plugin.dispose();
      library.notificationEnableMs = 20;
      await plugin.handle('connectDevice', connectArguments(LAMP));
      // Found by the first advertisement, connected; now the second of the two notifications is being enabled.
      await vi.advanceTimersByTimeAsync(FIRST_ADVERTISEMENT_MS + CONNECT_MS + 30);
      library.dropLink(LAMP);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual([`90002 ${LAMP}`]);
      await expect(plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'))).rejects.toThrow('not connected');
    });
  });

  it('a new receiver ends the old links without a word to either', async () => {
    const { library, plugin, shown } = setUp('android');
    dispose = () => plugin.dispose();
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
