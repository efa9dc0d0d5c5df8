import { describe, expect, it, vi } from 'vitest';
import { catchWarnings } from '../../platform/test_support/caught_warnings';
import { connectArguments, sendArguments } from '../test_support/plugin_contract';
import { WRITE_TIMEOUT_MS } from './lamp_link';
import { CONNECT_MS, FIRST_ADVERTISEMENT_MS } from './test_support/fake_radio';
import { LAMP, usePluginOnFakeRadio } from './test_support/fake_radio_plugin';

describe("the radio plugin's connections", () => {
  const setUp = usePluginOnFakeRadio();

  describe('writes', () => {
    async function connectedLamp(writeLatencyMs: number) {
      const context = setUp('android');
      context.library.writeLatencyMs = writeLatencyMs;
      await context.plugin.handle('connectDevice', connectArguments(LAMP));
      await vi.advanceTimersByTimeAsync(1000);
      expect(context.shown()).toEqual([`80001 ${LAMP}`]);
      return context;
    }

    it('on a slow link keep only the newest waiting output level, and every other frame in order', async () => {
      const { library, plugin } = await connectedLamp(60);
      const frames = [
        'FE D2 02 01 01',
        'FE D2 02 02 02',
        'FE D1 01 00',
        'FE D2 02 03 03',
        'FE D2 02 04 04',
        'FE D3 01 02',
        'FE D2 02 05 05',
      ];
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

  describe('races while a link is set up', () => {
    it('a link that drops while its notifications are being enabled gives 90002 alone, even when the enabling is answered', async () => {
      const { library, plugin, shown } = setUp('android');
      const warnings = catchWarnings();
      library.notificationEnableMs = 20;
      await plugin.handle('connectDevice', connectArguments(LAMP));
      // Found by the first advertisement, connected; now the second of the two notifications is being enabled.
      await vi.advanceTimersByTimeAsync(FIRST_ADVERTISEMENT_MS + CONNECT_MS + 30);
      library.dropLink(LAMP);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toEqual([`90002 ${LAMP}`]);
      expect(warnings()).toEqual([`ble: ${LAMP} dropped during set-up`]);
      await expect(plugin.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'))).rejects.toThrow('not connected');
    });
  });
});
