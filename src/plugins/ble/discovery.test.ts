import { describe, expect, it, vi } from 'vitest';
import { LAMP_NAME_PREFIXES } from '../../lamp_models';
import { connectArguments, scanArguments } from '../test_support/plugin_contract';
import { LAMP_SERVICES } from './lamp_services';
import { CONNECT_MS } from './test_support/fake_radio';
import { LAMP, usePluginOnFakeRadio } from './test_support/fake_radio_plugin';

describe("the radio plugin's discovery", () => {
  const setUp = usePluginOnFakeRadio();

  describe('in a browser', () => {
    it('opens the chooser with one filter per lamp model and both lamp services', async () => {
      const { library, plugin, shown } = setUp('web');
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
      if (permitted) library.permitted.add(LAMP);
      library.chooser = (options) => (options.filters[0]?.name === LAMP ? LAMP : null);
      await plugin.handle('connectDevice', connectArguments(LAMP, 'ios'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual(expected);
      expect(library.chooserRequests).toHaveLength(choosers);
    });
  });

  describe('finding a lamp on a phone', () => {
    it('connects at once to a lamp the running scan has seen, as that scan will not report it again', async () => {
      const { library, plugin, shown } = setUp('android');
      await plugin.handle('scanDevice', scanArguments(3));
      await vi.advanceTimersByTimeAsync(1500);
      await plugin.handle('connectDevice', connectArguments(LAMP));
      await vi.advanceTimersByTimeAsync(CONNECT_MS);
      expect(shown()).toEqual([`80006 ${LAMP}`, `80001 ${LAMP}`]);
      expect(library.scansStarted).toBe(1);
    });

    it('starts the scan over for the user while it looks for a lamp, so every device nearby is reported', async () => {
      const { library, plugin, shown } = setUp('android');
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
});
