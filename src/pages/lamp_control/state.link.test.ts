import { describe, expect, it, vi } from 'vitest';
import { firmwareUpdate } from '../../lamp/firmware_restart';
import { emit, fail, runEachTestInFreshProcess, settle, topModel } from '../test_support/home_page';
import { connectMapForControlPage } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, type AlertDialogModel } from '../../ui/routes';
import { ConnectState } from './state';
import {
  LAMP,
  OTHER_LAMP,
  linkState,
  methodsCalled,
  report,
  routesAboveControl,
  startControlPage,
  startDisconnectedPage,
  startLitPage,
  toast,
} from '../test_support/control_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { aboutPagesLink, timers } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

runEachTestInFreshProcess();

describe('events', () => {
  it("ignores another lamp's report, and checks on a condition change that the linked lamp keeps what its link needs", async () => {
    const { page, plugin } = await startControlPage();
    await report('FE 30 03 10 20 02', OTHER_LAMP);
    expect(lampOutput.coolLevel).toBeNull();
    for (const code of ['8000A', '8000D', '8000E']) await emit({ code });
    // The lamp is linked: nothing to connect.
    expect(methodsCalled(plugin)).toEqual(Array(3).fill('checkBlueLackWhat'));
    plugin.access = [2];
    await emit({ code: '8000A' });
    expect([page.link.connectState, page.link.linked, routesAboveControl()]).toEqual([0, false, [ALERT_DIALOG_VIEW]]);
    expect(topModel<AlertDialogModel>().title).toBe('Enable Bluetooth Services');
  });

  it("reconnects on a condition change while the lamp is being got back, with the control page's connect arguments", async () => {
    const { plugin } = await startLitPage({ access: [2] });
    await fail('90002', LAMP);
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat']);
    plugin.access = [];
    plugin.clear();
    await emit({ code: '8000A' });
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'connectDevice']);
    expect(plugin.calls[1]!.arguments).toEqual(connectMapForControlPage(LAMP, true));
  });

  it('shows the link up two seconds after "80001", and marks the last paired lamp connected at once', async () => {
    const { page } = await startControlPage();
    page.link.connectState = ConnectState.notConnected;
    page.link.linked = false;
    pairedLamps.connected[1] = false;
    await emit({ code: '80001', deviceName: LAMP });
    expect(pairedLamps.connected[1]).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.link.connectState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(linkState(page)).toEqual({ connectState: 2, linked: true, deviceReady: true, disconnecting: false });
    expect(lampOutput.usable).toBe(true);
    expect(servedLamp.pairedPlace).toBe(1);
  });

  it('on "80002" disables the lamp at once and shows it not connected six seconds later', async () => {
    const { page } = await startLitPage();
    await emit({ code: '80002', deviceName: LAMP });
    expect(pairedLamps.connected.slice(0, 2)).toEqual([true, false]);
    expect(lampOutput.usable).toBe(false);
    expect([timers.read.accepting, servedLamp.pairedPlace]).toEqual([false, 1]);
    expect(page.timerEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.link.connectState).toBe(0);
    expect(servedLamp.absent).toBe(true);
  });
});

describe('access check and the link status control', () => {
  it('disconnects on request with the bare name, and shows the link down seven seconds later', async () => {
    const { page, plugin } = await startLitPage();
    page.link.onLinkStatusPressed();
    expect(linkState(page)).toEqual({ connectState: 1, linked: false, deviceReady: false, disconnecting: true });
    expect(page.link.linkStatusEnabled).toBe(false);
    expect(page.navigationEnabled).toBe(false);
    await settle();
    expect(plugin.calls).toEqual([{ method: 'disConnectDevice', arguments: LAMP }]);
    await vi.advanceTimersByTimeAsync(7000);
    expect([page.link.connectState, page.link.disconnecting, servedLamp.absent]).toEqual([0, false, true]);
  });

  it('connects on request once nothing is missing', async () => {
    const { page, plugin } = await startDisconnectedPage();
    page.link.onLinkStatusPressed();
    await settle();
    expect([page.link.linked, page.link.connectState, page.link.connectRequested]).toEqual([true, 1, false]);
    expect(plugin.calls.map((call) => call.method)).toEqual(['checkBlueLackWhat', 'connectDevice']);
  });

  it.each([
    { access: [2, 0], title: 'Enable Bluetooth Services', ok: 'openBluetoothService', disconnecting: true },
    { access: [1], title: 'Enable Location Services', ok: 'openLocationService', disconnecting: false },
  ])(
    'missing $access shows "$title" only: Cancel gives the link up, OK opens the service',
    async ({ access, title, ok, disconnecting }) => {
      const { page, plugin } = await startDisconnectedPage({ access });
      page.link.disconnecting = true;
      page.link.onLinkStatusPressed();
      await settle();
      expect(routesAboveControl()).toEqual([ALERT_DIALOG_VIEW]);
      const dialog = topModel<AlertDialogModel>();
      expect(dialog.title).toBe(title);
      expect(Navigator.top!.spec.barrierDismissible).toBe(false);
      expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat']);

      dialog.actions[0]!.onPressed();
      expect(routesAboveControl()).toEqual([]);
      expect([page.link.connectRequested, page.link.connectState, page.link.linked, page.link.disconnecting]).toEqual([
        false,
        0,
        false,
        disconnecting,
      ]);
      expect([servedLamp.absent, servedLamp.pairedPlace]).toEqual([true, 1]);

      page.link.onLinkStatusPressed();
      await settle();
      topModel<AlertDialogModel>().actions[1]!.onPressed();
      await settle();
      expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'checkBlueLackWhat', ok]);
    },
  );

  it("the location permission dialog's OK asks for the permission", async () => {
    const { page, plugin } = await startDisconnectedPage({ access: [0] });
    page.link.onLinkStatusPressed();
    await settle();
    expect(topModel<AlertDialogModel>().title).toBe('Enable Location Permission');
    topModel<AlertDialogModel>().actions[1]!.onPressed();
    await settle();
    expect(methodsCalled(plugin)).toEqual(['checkBlueLackWhat', 'applyLocationPermission']);
  });

  it('back from the about page says "Please wait" after a transfer, and shows the lamp lost meanwhile being got back', async () => {
    const { page } = await startLitPage();
    page.onAboutPressed();
    expect(routesAboveControl()).toEqual([PageRoute.about]);
    expect(topModel<{ args: { deviceName: string | null } }>().args.deviceName).toBe(LAMP);
    firmwareUpdate.pleaseWaitDue = true;
    firmwareUpdate.restarting = true;
    // The lamp restarts into its new firmware: its link drops, the about page closes by itself.
    await fail('90002', LAMP);
    await settle();
    expect(routesAboveControl()).toEqual([]);
    expect(toast()).toBe('Please wait');
    expect([firmwareUpdate.pleaseWaitDue, aboutPagesLink.deviceConnect, page.link.connectState, page.link.linked]).toEqual([
      false,
      true,
      1,
      false,
    ]);
  });

  it("the add icon closes the page with the lamp's place", async () => {
    const { page } = await startLitPage();
    const route = Navigator.routes.find((candidate) => candidate.spec.model === page)!;
    servedLamp.pairedPlace = 1;
    page.onAddPressed();
    expect(await route.result).toBe(1);
  });
});
