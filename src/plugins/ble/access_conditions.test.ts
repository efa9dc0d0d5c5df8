import { describe, expect, it, vi } from 'vitest';
import { catchWarnings } from '../../platform/test_support/caught_warnings';
import { connectArguments } from '../test_support/plugin_contract';
import { PROMPT_ANSWER_MS } from './test_support/fake_radio';
import { LAMP, usePluginOnFakeRadio } from './test_support/fake_radio_plugin';

describe("the radio plugin's access conditions", () => {
  const setUp = usePluginOnFakeRadio();

  describe('in a browser', () => {
    it('reads an adapter that comes and goes unannounced again when the page comes back, and reports each change once', async () => {
      const { library, state, shown } = setUp('web');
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
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([2]);
      await plugin.handle('openBluetoothService', null);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.explained).toBe(1);
    });
  });

  describe('a refused permission', () => {
    async function refused() {
      const context = setUp('android');
      const warnings = catchWarnings();
      context.library.conditions.permission = false;
      context.library.userGrantsPermission = false;
      expect(await context.plugin.handle('checkBlueLackWhat', null)).toEqual([0]);
      expect(warnings()).toEqual(['ble: Bluetooth could not start']);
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
      expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
      state.comeToFront();
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toEqual([]);
    });
  });

  describe('Bluetooth switching off and on', () => {
    async function connected(kind: 'android' | 'web') {
      const context = setUp(kind);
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
    ] as const)(
      'on %s, with the new state told %s the dropped links, ends the links with 90006 and tells of both changes',
      async (kind, order) => {
        const { library, plugin, shown } = await connected(kind);
        library.setBluetooth(false, order === 'before' ? {} : { stateReportDelayMs: 50 });
        await vi.advanceTimersByTimeAsync(100);
        expect(shown().slice(1)).toEqual([`90006 ${LAMP}`, '90006', '8000A']);
        expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([2]);
        library.setBluetooth(true);
        await vi.advanceTimersByTimeAsync(100);
        expect(shown().slice(4)).toEqual(['8000A']);
        expect(await plugin.handle('checkBlueLackWhat', null)).toEqual([]);
      },
    );
  });
});
