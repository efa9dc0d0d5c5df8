import { describe, expect, it, vi } from 'vitest';
import { connectMapForLastLamp } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW } from '../../ui/routes';
import { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW, NO_ITEM, type ConsentDialogModel } from './state';
import {
  LAMP_A,
  LAMP_B,
  emit,
  marks,
  openControlPages,
  routesAboveHome,
  runEachTestInFreshProcess,
  settle,
  startHome,
  topModel,
} from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { PageRoute } from '../page_routes';

runEachTestInFreshProcess();

describe('start-up', () => {
  it('on a first start shows no paired lamps, tries no reconnect, and asks for consent after 200 ms', async () => {
    const { home, plugin } = await startHome({ useApp: false });
    expect(pairedLamps.names).toEqual([]);
    expect(plugin.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(routesAboveHome()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    expect(home.pendingAction).toBe(0);
  });

  it('reconnects the lamp used last behind the connecting dialog, with the last-lamp map', async () => {
    pairedLamps.connected.fill(true);
    const { home, plugin } = await startHome({ stored: [LAMP_A, LAMP_B] });
    expect(pairedLamps.connected.every((mark) => !mark)).toBe(true);
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForLastLamp(LAMP_B, true) }]);
    expect(plugin.actions()[0]?.arguments).toHaveProperty('serviceUuid', null);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(false);
    expect(home.connect.tappedItem).toBe(1);

    await emit({ code: '80001', deviceName: LAMP_B });

    expect(routesAboveHome()).toEqual([PageRoute.lampControl]);
    expect(openControlPages()[0]?.args).toEqual({ deviceName: LAMP_B, pairedPlace: 1 });
    expect(marks(2)).toEqual([false, true]);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });

  it('connects the lamp used last once: a later access check does not connect it again nor open its page', async () => {
    const { plugin } = await startHome({ stored: [LAMP_A] });
    await emit({ code: '80001', deviceName: LAMP_A });
    Navigator.pop();
    await settle();
    plugin.clear();
    await emit({ code: '8000A' });
    expect(plugin.actions()).toEqual([]);
    expect(routesAboveHome()).toEqual([]);
  });

  it('lets the back key close the connecting dialog', async () => {
    await startHome({ stored: [LAMP_A] });
    await Navigator.maybePop();
    expect(routesAboveHome()).toEqual([]);
  });

  it.each([
    { answer: 'OK', close: async () => topModel<ConsentDialogModel>().ok.onPressed() },
    { answer: 'the back key', close: () => Navigator.maybePop() },
  ])('on a first start, reconnects the lamp used last only once the consent is answered ($answer)', async ({ close }) => {
    const { plugin } = await startHome({ stored: [LAMP_A], useApp: false });
    await emit({ code: '8000A' });
    await vi.advanceTimersByTimeAsync(200);
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    expect(plugin.calls).toEqual([]);

    await close();
    await settle();
    expect(plugin.actions()).toEqual([{ method: 'connectDevice', arguments: connectMapForLastLamp(LAMP_A, true) }]);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    await emit({ code: '80001', deviceName: LAMP_A });
    expect(routesAboveHome()).toEqual([PageRoute.lampControl]);
  });

  it('on a first start, opens no access dialog above the consent dialog', async () => {
    const { plugin } = await startHome({ stored: [LAMP_A], useApp: false, access: [2] });
    await vi.advanceTimersByTimeAsync(200);
    await emit({ code: '8000A' });
    expect(routesAboveHome()).toEqual([CONSENT_DIALOG_VIEW]);
    topModel<ConsentDialogModel>().ok.onPressed();
    await settle();
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(plugin.calls.map((call) => call.method)).toEqual(['checkBlueLackWhat']);
  });
});
