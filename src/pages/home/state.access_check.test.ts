import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, type AlertDialogModel } from '../../ui/routes';
import { emit, routesAboveHome, runEachTestInFreshProcess, settle, startHome, topModel } from '../test_support/home_page';

runEachTestInFreshProcess();

describe('the access check', () => {
  it.each([
    { answer: [2], title: 'Enable Bluetooth Services', method: 'openBluetoothService' },
    { answer: [2, 0], title: 'Enable Bluetooth Services', method: 'openBluetoothService' },
    { answer: [1, 2], title: 'Enable Location Services', method: 'openLocationService' },
    { answer: [0], title: 'Enable Location Permission', method: 'applyLocationPermission' },
  ])('answered $answer, shows the "$title" dialog, whose OK closes it and calls "$method"', async ({ answer, title, method }) => {
    const { home, plugin } = await startHome({ access: answer });
    home.onSearchPressed();
    await settle();
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(Navigator.top?.spec.barrierDismissible).toBe(true);
    const dialog = topModel<AlertDialogModel>();
    expect(dialog.title).toBe(title);
    expect(dialog.actions.map((action) => action.label)).toEqual(['Cancel', 'OK']);
    expect(home.scanning).toBe(false);

    dialog.actions[1]!.onPressed();
    await settle();
    expect(routesAboveHome()).toEqual([]);
    expect(plugin.actions()).toEqual([{ method, arguments: null }]);
  });

  it('keeps the pending action and runs it when the plugin reports the change', async () => {
    const { home, plugin } = await startHome({ access: [2] });
    home.onSearchPressed();
    await settle();
    topModel<AlertDialogModel>().actions[0]!.onPressed();
    expect(plugin.actions()).toEqual([]);

    plugin.access = [];
    await emit({ code: '8000A' });

    expect(plugin.actions()).toEqual([{ method: 'scanDevice', arguments: { scanDuring: 3, passUuid: null } }]);
    expect(home.scanning).toBe(true);
  });

  it('opens one dialog however many checks run while it shows, and the one for what is missing first', async () => {
    const { home, plugin } = await startHome({ access: [0, 1, 2] });
    home.onSearchPressed();
    for (const code of ['8000A', '8000D', '8000E']) await emit({ code });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Location Permission');

    plugin.access = [2];
    await emit({ code: '8000D' });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Bluetooth Services');

    topModel<AlertDialogModel>().actions[0]!.onPressed();
    expect(routesAboveHome()).toEqual([]);
    await emit({ code: '8000A' });
    expect(routesAboveHome()).toEqual([ALERT_DIALOG_VIEW]);
  });

  it('without an answer shows nothing and runs nothing', async () => {
    const { home, plugin } = await startHome({ access: new PlatformException('broken') });
    home.onSearchPressed();
    await settle();
    expect(routesAboveHome()).toEqual([]);
    expect(plugin.actions()).toEqual([]);
  });
});
