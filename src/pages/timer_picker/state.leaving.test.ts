import { describe, expect, it, vi } from 'vitest';
import { fail, settle } from '../test_support/home_page';
import { sentFrames } from '../test_support/control_page';
import { LAMP, OTHER_LAMP, listOpen, startListPage } from '../test_support/timer_list_page';
import { Navigator } from '../../ui/navigator';
import { Toast } from '../../ui/toast';
import { openSelectionSheet } from './my_picker';
import { timerPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';
import { inSheet, picker, turn, useTimerPickerPage, views } from '../test_support/timer_picker_page';

useTimerPickerPage();

describe('Cancel and the back request', () => {
  it('Cancel writes nothing, leaves the list texts, renews its subscription and turns the switch back', async () => {
    const { list, plugin } = await startListPage();
    timers.alarms[1].rowTime = '07:30';
    timers.alarms[1].rowRecord = '10101001';
    const renew = vi.spyOn(list, 'listenToLamp');
    list.onAlarmRowTap(2);
    turn(picker(), { hour: 5, minute: 1 });
    inSheet(picker(), 'repeat', (sheet) => sheet.tapDay(6));
    picker().onCancel();
    expect(await sentFrames(plugin)).toEqual([]);
    expect([timers.alarms[1].rowTime, timers.alarms[1].rowRecord, alarmSlot(2).switchShown]).toEqual(['07:30', '10101001', false]);
    expect(renew).toHaveBeenCalled();
    expect(views()).toEqual(['home', 'control', 'timer-list']);
  });

  it('a switch the lamp reported on shows on again after Cancel', async () => {
    const { list } = await startListPage();
    alarmSlot(1).switchShown = true; // read from the lamp; the user has not confirmed it
    timers.countdown.switchShown = true; // a running count-down
    list.onAlarmRowTap(1);
    picker().onCancel();
    list.onAlarmRowTap(3);
    picker().onCancel();
    expect([alarmSlot(1).switchShown, alarmSlot(3).switchShown, timers.countdown.switchShown]).toEqual([true, false, true]);
    list.onCountdownRowTap();
    picker().onCancel();
    expect([alarmSlot(3).switchShown, timers.countdown.switchShown]).toEqual([false, true]);
  });

  it('the back request reverts like Cancel without telling the list, and closes the picker only', async () => {
    const { list, plugin } = await startListPage();
    timers.countdown.action = 2;
    list.onCountdownRowTap();
    const state = picker();
    const onCancel = vi.spyOn(state.picker.options, 'onCancel');
    inSheet(state, 'countdownAction', (sheet) => sheet.tapAction(1));
    expect([timers.countdown.action, timers.countdown.choice]).toEqual([1, { actionBefore: 2 }]);
    await Navigator.maybePop();
    expect([views(), timers.countdown.action, timers.countdown.choice, timers.countdown.switchShown, state.routeDepth]).toEqual([
      ['home', 'control', 'timer-list'],
      2,
      null,
      false,
      1,
    ]);
    expect(onCancel).not.toHaveBeenCalled();
    expect(await sentFrames(plugin)).toEqual([]);
    // After the back gesture the list takes the lamp's events again: a lost lamp closes it.
    await settle();
    await fail('90002', LAMP);
    expect(listOpen(list)).toBe(false);
  });
});

describe('a lost lamp', () => {
  it.each([
    { open: 'picker', closes: 2 },
    { open: 'repeat sheet', closes: 3 },
  ])('with the $open open closes $closes screens and leaves the control page', async ({ open }) => {
    const { list, result } = await startListPage();
    alarmSlot(1).switchShown = alarmSlot(3).switchShown = true;
    timers.read.nextSlot = 4;
    alarmSlot(1).repeatDays = [0, 2, 4];
    list.onAlarmRowTap(2);
    if (open === 'repeat sheet') openSelectionSheet(picker(), 'repeat');
    await fail('90002', OTHER_LAMP);
    expect(views()).toContain('timer-list');
    await fail('90002', LAMP);
    expect(views()).toEqual(['home', 'control']);
    expect(await result).toBeUndefined();
    expect([timerPagesLink.deviceConnect, servedLamp.absent, timers.read.nextSlot]).toEqual([false, true, 1]);
    expect([alarmSlot(1).switchShown, alarmSlot(2).switchShown, alarmSlot(3).switchShown, alarmSlot(1).repeatDays]).toEqual([
      false,
      false,
      false,
      [],
    ]);
  });

  it("another lamp's loss and the location service close nothing; Bluetooth going off closes the picker and the list", async () => {
    const { list, result } = await startListPage();
    list.onAlarmRowTap(1);
    await fail('90002', OTHER_LAMP);
    await fail('90004', null);
    expect(views()).toEqual(['home', 'control', 'timer-list', 'timer-picker']);
    await fail('90006', null);
    expect(views()).toEqual(['home', 'control']);
    // The control page beneath asks for Bluetooth; no message says the lamp dropped besides.
    expect([await result, timerPagesLink.deviceConnect, Toast.current?.text]).toEqual([undefined, false, undefined]);
  });
});
