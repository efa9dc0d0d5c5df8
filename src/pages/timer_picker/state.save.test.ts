import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { fromHex } from '../../hex';
import { Locale } from '../../l10n/locale';
import { AppTexts } from '../../l10n/app_texts';
import { emit, settle } from '../test_support/home_page';
import { LAMP, startListPage } from '../test_support/timer_list_page';
import { TOAST_LONG_MS, Toast } from '../../ui/toast';
import { timers, alarmSlot } from '../../lamp/timers';
import { alarmSets, countdownSets, inSheet, picker, turn, useTimerPickerPage, views } from '../test_support/timer_picker_page';

useTimerPickerPage();

describe('alarm Save', () => {
  it.each([
    { slot: 2 as const, record: '00000001', hour: 7, minute: 30, days: [0, 2, 4], frame: 'FE D5 07 02 01 07 1E 00 15 01' },
    { slot: 1 as const, record: '00000003', hour: 22, minute: 5, days: [] as number[], frame: 'FE D5 07 01 03 16 05 00 7F 03' },
    { slot: 3 as const, record: '00000002', hour: 0, minute: 0, days: [0, 1, 2, 3, 4, 5, 6], frame: 'FE D5 07 03 01 00 00 00 7F 02' },
  ])('alarm $slot at $hour:$minute on days $days writes $frame', async ({ slot, record, hour, minute, days, frame }) => {
    const { list, plugin } = await startListPage();
    alarmSlot(slot).rowRecord = record;
    list.onAlarmRowTap(slot);
    const state = picker();
    turn(state, { hour, minute });
    if (days.length) inSheet(state, 'repeat', (sheet) => days.forEach((day) => sheet.tapDay(day)));
    state.onSave();
    expect(await alarmSets(plugin)).toEqual([frame]);
    const dayText = Array.from({ length: 7 }, (_, day) => (days.includes(day) ? '1' : '0')).join('');
    const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
    expect([alarmSlot(slot).rowTime, alarmSlot(slot).rowRecord]).toEqual([time, `${dayText}${record[7]}`]);
    expect([timers.edit.alarmInProgress, timers.edit.weekDays]).toEqual([false, [0, 0, 0, 0, 0, 0, 0]]);
    expect(views()).toEqual(['home', 'control', 'timer-list']);
  });

  it('keeps the repeat days it wrote as the slot day list, and the slot confirmed on', async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(2);
    inSheet(picker(), 'repeat', (sheet) => [4, 0].forEach((day) => sheet.tapDay(day)));
    picker().onSave();
    expect([alarmSlot(2).repeatDays, alarmSlot(2).switchConfirmed, alarmSlot(2).switchShown]).toEqual([[0, 4], true, true]);
    // The next edit of the slot starts from those days.
    list.onAlarmRowTap(2);
    expect(timers.edit.weekDays).toEqual([1, 0, 0, 0, 1, 0, 0]);
  });

  it('the list hears the lamp again after Save, the picker no longer', async () => {
    const { list } = await startListPage();
    timers.countdown.switchShown = timers.countdown.switchConfirmed = true;
    list.onAlarmRowTap(1);
    picker().onSave();
    await settle();
    await emit({ code: '80005', deviceName: LAMP, data: fromHex('FE 71 05 00 00 07 03 00') });
    expect(timers.countdown.switchShown).toBe(false);
  });
});

describe('count-down Save', () => {
  it('writes the picked duration with the action and keeps it for the next opening', async () => {
    const { list, plugin } = await startListPage();
    Object.assign(timers.countdown, { text: '00:10:00', action: 2 });
    list.onCountdownRowTap();
    const first = picker();
    expect([first.hour, first.minute, first.second, first.shownWheels]).toEqual([0, 0, 0, ['hour', 'minute', 'second']]);
    turn(first, { hour: 1, minute: 30 });
    first.onSave();
    expect(await countdownSets(plugin)).toEqual(['FE D6 04 01 1E 00 02']);
    expect([timers.countdown.text, timers.countdown.switchConfirmed, timers.countdown.switchShown, list.countdownRow.time]).toEqual([
      '01:30:00',
      true,
      true,
      '01:30:00',
    ]);
    list.onCountdownRowTap();
    expect([picker().hour, picker().minute, picker().second]).toEqual([1, 30, 0]);
  });

  it.each([
    [new Locale('en', 'US'), 'Please set a timer longer than 00:00:00.'],
    [new Locale('zh', 'CN'), '请设置正确的定时时间'],
  ])('refuses 00:00:00 in %s: no frame, the switch off and the message %j for the long time', async (locale, message) => {
    await AppTexts.load(locale);
    onTestFinished(async () => {
      await AppTexts.load(new Locale('en', 'US'));
    });
    const { list, plugin } = await startListPage();
    list.onCountdownRowTap();
    picker().onSave();
    expect(await countdownSets(plugin)).toEqual([]);
    expect([timers.countdown.switchShown, Toast.current?.text]).toEqual([false, message]);
    vi.advanceTimersByTime(TOAST_LONG_MS - 1);
    expect(Toast.current?.text).toBe(message);
    expect(views()).toEqual(['home', 'control', 'timer-list']);
    // Nothing runs on the lamp, so a later cancelled edit shows the switch off again.
    list.onCountdownRowTap();
    picker().onCancel();
    expect([timers.countdown.switchConfirmed, timers.countdown.switchShown]).toEqual([false, false]);
  });

  it('reaches at most 23:59:59', async () => {
    const { list, plugin } = await startListPage();
    list.onCountdownRowTap();
    turn(picker(), { hour: 23, minute: 59, second: 59 });
    picker().onSave();
    expect(await countdownSets(plugin)).toEqual(['FE D6 04 17 3B 3B 02']);
  });
});
