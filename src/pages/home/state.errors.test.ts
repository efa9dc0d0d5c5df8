import { describe, expect, it } from 'vitest';
import type { StandardValue } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { CONNECTING_DIALOG_VIEW, NO_ITEM } from './state';
import {
  LAMP_A,
  LAMP_B,
  LAMP_C,
  emit,
  fail,
  marks,
  routesAboveHome,
  runEachTestInFreshProcess,
  settle,
  startHome,
} from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { timers, alarmSlot } from '../../lamp/timers';

runEachTestInFreshProcess();

describe('errors', () => {
  it('"90002" while the connecting dialog is open closes it, clears the lamp, resets the timer state and says so', async () => {
    const { home } = await startHome({ stored: [LAMP_A, LAMP_B] });
    pairedLamps.connected.splice(0, 2, true, true);
    alarmSlot(2).switchConfirmed = true;
    timers.read.nextSlot = 3;
    alarmSlot(3).repeatDays = [1, 2];

    await fail('90002', LAMP_B);

    expect(routesAboveHome()).toEqual([]);
    expect(marks(2)).toEqual([true, false]);
    expect(Toast.current?.text).toBe('Connection failed');
    expect([alarmSlot(2).switchConfirmed, timers.read.nextSlot]).toEqual([false, 1]);
    expect(alarmSlot(3).repeatDays).toEqual([]);
    expect(home.connect.tappedItem).toBe(NO_ITEM);
  });

  it.each([
    { dropped: LAMP_A, left: [false, true, true] },
    { dropped: LAMP_C, left: [true, true, false] },
    { dropped: 'Zelvatrone-unpaired', left: [true, true, true] },
  ])('"90002" for $dropped clears the mark of that lamp only', async ({ dropped, left }) => {
    await startHome({ stored: [LAMP_A, LAMP_B, LAMP_C], access: [2] });
    Navigator.pop();
    pairedLamps.connected.splice(0, 3, true, true, true);
    await fail('90002', dropped);
    expect(marks(3)).toEqual(left);
  });

  it.each([
    { code: '90001', message: 'Device not found' },
    { code: '90003', message: 'Location permission required' },
    { code: '90004', message: 'Enable Location services' },
    { code: '90005', message: 'Enable Bluetooth' },
    { code: '90007', message: 'Enable Bluetooth' },
  ])('"$code" closes the open dialog and shows "$message"', async ({ code, message }) => {
    await startHome({ stored: [LAMP_A] });
    await fail(code, LAMP_A);
    expect(routesAboveHome()).toEqual([]);
    expect(Toast.current?.text).toBe(message);
  });

  it('"90006" clears the scanning state and every mark without a message', async () => {
    const { home } = await startHome({ stored: [LAMP_A, LAMP_B] });
    await Navigator.maybePop();
    home.onSearchPressed();
    await settle();
    await emit({ code: '80006', deviceName: LAMP_C });
    home.available.marks[0] = true;
    pairedLamps.connected.splice(0, 2, true, true);
    home.showUnpairDialog(0);

    await fail('90006', null);

    expect(home.scanning).toBe(false);
    expect(marks(2)).toEqual([false, false]);
    expect(home.available.marks[0]).toBe(false);
    expect(routesAboveHome()).toEqual([]);
    expect(Toast.current).toBeNull();
  });

  it('every message clears the progress marks of all available tiles', async () => {
    const { home } = await startHome();
    home.available.marks.splice(0, 3, true, true, true);
    await fail('90003', null);
    expect(home.available.marks.some((mark) => mark)).toBe(false);
  });

  it('ignores records it does not know', async () => {
    const { home, plugin } = await startHome({ stored: [LAMP_A] });
    plugin.clear();
    const unknown: StandardValue[] = [{ code: '80009' }, { deviceName: LAMP_A }, 'text', null];
    for (const event of unknown) await emit(event);
    await fail('90009', LAMP_A);
    expect(plugin.calls).toEqual([]);
    expect(routesAboveHome()).toEqual([CONNECTING_DIALOG_VIEW]);
    expect(home.available.names).toEqual([]);
  });
});
