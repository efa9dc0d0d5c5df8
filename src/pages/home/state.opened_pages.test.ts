import { describe, expect, it } from 'vitest';
import { BLUETOOTH_EVENT_CHANNEL, EventChannel } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { LAMP_A, LAMP_B, emit, routesAboveHome, runEachTestInFreshProcess, settle, startHome, topModel } from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { servedLamp } from '../../lamp/served_lamp';
import { PageRoute } from '../page_routes';

runEachTestInFreshProcess();

describe('the pages the home page opens', () => {
  it('takes the events back when the control page closes', async () => {
    const { home } = await startHome({ stored: [LAMP_A] });
    await emit({ code: '80001', deviceName: LAMP_A });
    // The control page takes the channel over while it is open.
    const taken: unknown[] = [];
    new EventChannel(BLUETOOTH_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => taken.push(event));
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_B });
    expect(home.available.names).toEqual([]);
    expect(taken).toHaveLength(1);

    servedLamp.pairedPlace = 0;
    Navigator.pop(servedLamp.pairedPlace);
    await settle();
    await emit({ code: '80006', deviceName: LAMP_B });
    expect(home.available.names).toEqual([LAMP_B]);
  });

  it('opens the about page without a lamp and takes the events back when it closes', async () => {
    const { home } = await startHome();
    home.onAboutPressed();
    expect(servedLamp.absent).toBe(true);
    expect(routesAboveHome()).toEqual([PageRoute.about]);
    expect(topModel<{ args: { deviceName: string | null } }>().args).toEqual({ deviceName: null });
    new EventChannel(BLUETOOTH_EVENT_CHANNEL).receiveBroadcastStream().listen(() => {});

    Navigator.pop();
    await settle();
    await emit({ code: '80007' });
    expect(pairedLamps.scanRunning).toBe(false);
    home.scanning = true;
    await emit({ code: '80007' });
    expect(home.scanning).toBe(false);
  });
});
