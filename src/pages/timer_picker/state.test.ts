import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fromHex } from '../../hex';
import { Locale } from '../../l10n/locale';
import { AppTexts } from '../../l10n/app_texts';
import { emit, fail, settle } from '../test_support/home_page';
import { sentFrames } from '../test_support/control_page';
import { LAMP, OTHER_LAMP, listOpen, resetListProcessState, startListPage } from '../test_support/timer_list_page';
import { Navigator } from '../../ui/navigator';
import { TOAST_LONG_MS, Toast } from '../../ui/toast';
import { openSelectionSheet } from './my_picker';
import { TimerPickerState } from './state';
import { timerPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { servedLamp } from '../../lamp/served_lamp';

const LIST_OPENED_AT = new Date('2026-03-02T09:41:00');

beforeEach(() => {
  vi.useFakeTimers({ now: LIST_OPENED_AT });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetListProcessState();
  timers.countdown.duration = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const picker = () => Navigator.top?.spec.model as TimerPickerState;
const views = () => Navigator.routes.map((route) => route.spec.view);
const alarmSets = async (plugin: Parameters<typeof sentFrames>[0]) => (await sentFrames(plugin)).filter((frame) => frame.startsWith('FE D5 07'));
const countdownSets = async (plugin: Parameters<typeof sentFrames>[0]) => (await sentFrames(plugin)).filter((frame) => frame.startsWith('FE D6 04'));

/** Turns the picker's wheels as a user does: each wheel settles, then reports its rest. */
function turn(state: TimerPickerState, { hour, minute, second }: { hour?: number; minute?: number; second?: number }): void {
  if (hour !== undefined) state.changeHour(hour);
  if (minute !== undefined) state.changeMinute(minute);
  if (second !== undefined) state.changeSecond(second);
  state.changeDate();
  vi.advanceTimersByTime(5);
}

/** Opens a selection sheet, runs the taps in it and presses its back button. */
function inSheet(state: TimerPickerState, kind: 'repeat' | 'alarmAction' | 'countdownAction', taps: (state: TimerPickerState) => void): void {
  openSelectionSheet(state, kind);
  taps(state);
  state.selectionBack(kind);
}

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
    expect([timers.countdown.text, timers.countdown.switchConfirmed, timers.countdown.switchShown, list.countdownRow.time]).toEqual(['01:30:00', true, true, '01:30:00']);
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

describe('wheels', () => {
  it('the alarm picker starts at the moment the list opened, later at the time last picked, saved or not', async () => {
    const { list } = await startListPage();
    vi.setSystemTime(new Date('2026-03-02T10:15:00'));
    list.onAlarmRowTap(1);
    expect([picker().hour, picker().minute]).toEqual([9, 41]);
    turn(picker(), { hour: 6, minute: 5 });
    picker().onCancel();
    list.onAlarmRowTap(2);
    expect([picker().hour, picker().minute]).toEqual([6, 5]);
  });

  it('reports a rest after 5 ms of quiet, once per new value, never in count-down mode', async () => {
    const { list } = await startListPage();
    const onChange = vi.fn();
    list.onAlarmRowTap(1);
    const state = picker();
    (state.picker.options as { onChange?: (value: Date) => void }).onChange = onChange;
    state.changeHour(7);
    state.changeDate();
    vi.advanceTimersByTime(4);
    state.changeMinute(30);
    state.changeDate();
    vi.advanceTimersByTime(4);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onChange.mock.calls.map(([value]) => (value as Date).toTimeString().slice(0, 5))).toEqual(['07:30']);
    state.changeDate();
    vi.advanceTimersByTime(5);
    expect(onChange).toHaveBeenCalledTimes(1);
    state.onCancel();

    list.onCountdownRowTap();
    const countdown = picker();
    (countdown.picker.options as { onChange?: (value: Date) => void }).onChange = onChange;
    turn(countdown, { second: 9 });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a new hour puts the minute wheel back on the picked minute without reporting it', async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(1);
    const state = picker();
    const redraws = vi.fn();
    state.attachView(redraws);
    state.changeMinute(59);
    state.wheels!.minute.jumpToItem(12);
    state.changeHour(3);
    expect([state.hour, state.minute, state.wheels!.minute.item, state.wheels!.hour.item, state.programmaticScroll]).toEqual([3, 59, 59, 3, false]);
    state.changeHour(3);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});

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
    expect([alarmSlot(1).switchShown, alarmSlot(2).switchShown, alarmSlot(3).switchShown, alarmSlot(1).repeatDays]).toEqual([false, false, false, []]);
  });

  it('another lamp\'s loss and the location service close nothing; Bluetooth going off closes the picker and the list', async () => {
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

describe('picker reports', () => {
  it('a fired one-time alarm shows its slot off, and Cancel keeps it off', async () => {
    const { list } = await startListPage();
    alarmSlot(3).switchShown = true;
    list.onAlarmRowTap(3);
    await emit({ code: '80005', deviceName: LAMP, data: fromHex('FE 60 05 03 01 00 01') }); // repeating
    await emit({ code: '80005', deviceName: LAMP, data: fromHex('FE 60 05 03 03 00 00') }); // not fired
    expect(alarmSlot(3).switchShown).toBe(true);
    await emit({ code: '80005', deviceName: LAMP, data: fromHex('FE 60 05 03 03 00 01') });
    expect(alarmSlot(3).switchShown).toBe(false);
    picker().onCancel();
    expect(alarmSlot(3).switchShown).toBe(false);
  });

  it('random reports and errors never throw and never close the picker but for its lamp\'s link lost', async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(1);
    const byte = fc.integer({ min: 0, max: 255 });
    const report = fc.tuple(fc.constantFrom(0x30, 0x60, 0x71, 0xd5, 0x10), fc.array(byte, { maxLength: 18 })).map(([op, rest]) => Uint8Array.from([0xfe, op, ...rest]));
    await fc.assert(
      fc.asyncProperty(fc.array(report, { maxLength: 5 }), fc.constantFrom('90001', '90004', '80005'), async (reports, code) => {
        for (const data of reports) await emit({ code: '80005', deviceName: LAMP, data });
        await fail(code, LAMP);
        expect(views()).toEqual(['home', 'control', 'timer-list', 'timer-picker']);
      }),
      { numRuns: 40 },
    );
  });
});

describe('settings rows and selection sheets', () => {
  it('repeat days Monday and Wednesday on 00000002: the record, the rows and the frame', async () => {
    const { list, plugin } = await startListPage();
    list.onAlarmRowTap(2);
    const state = picker();
    inSheet(state, 'repeat', (sheet) => {
      sheet.tapDay(0);
      sheet.tapDay(2);
    });
    expect([timers.edit.record, state.settingsRows.map((row) => row.value), state.routeDepth]).toEqual(['10100002', ['Mon Wed', 'Off'], 2]);
    turn(state, { hour: 8, minute: 15 });
    state.onSave();
    expect(await alarmSets(plugin)).toEqual(['FE D5 07 02 01 08 0F 00 05 02']);
  });

  it.each([
    ['00000002', 'Once'],
    ['11111111', 'Daily'],
    ['01010003', 'Tue Thur'],
    ['1000001', 'Mon Sun'],
  ])('shows the repeat summary of %s as "%s"', async (record, summary) => {
    const { list } = await startListPage();
    timers.alarms[0].rowRecord = record;
    list.onAlarmRowTap(1);
    expect(picker().settingsRows.map((row) => [row.label, row.value])).toEqual([
      ['Repeat', summary],
      ['Action', record[7] === '1' ? 'On' : record[7] === '2' ? 'Off' : 'Flash'],
    ]);
  });

  it('a day tapped twice, or no tap at all, leaves the record, its check and weekList as they were', async () => {
    const { list } = await startListPage();
    timers.alarms[0].rowRecord = '10000001';
    alarmSlot(1).repeatDays = [0];
    list.onAlarmRowTap(1);
    const state = picker();
    inSheet(state, 'repeat', (sheet) => {
      sheet.tapDay(3);
      sheet.tapDay(3);
    });
    expect([timers.edit.record, state.dayChecks[3], state.dayValues[3], timers.edit.weekDays]).toEqual(['10000001', false, 0, [1, 0, 0, 0, 0, 0, 0]]);
    inSheet(state, 'repeat', () => {});
    expect(timers.edit.record).toBe('10000001');
  });

  it('a second opening of the repeat sheet shows the days chosen in the first', async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(1);
    const state = picker();
    inSheet(state, 'repeat', (sheet) => sheet.tapDay(5));
    openSelectionSheet(state, 'repeat');
    expect([state.dayChecks, state.routeDepth]).toEqual([[false, false, false, false, false, true, false], 3]);
  });

  it('Flash in the alarm action sheet goes into the record and the next frame', async () => {
    const { list, plugin } = await startListPage();
    list.onAlarmRowTap(1);
    const state = picker();
    inSheet(state, 'alarmAction', (sheet) => {
      expect(sheet.actionChecks).toEqual([false, true, false]);
      sheet.tapAction(3);
    });
    expect([timers.edit.record, timers.edit.action, state.settingsRows[1]?.value]).toEqual(['00000003', 3, 'Flash']);
    state.onSave();
    expect((await alarmSets(plugin))[0]?.endsWith(' 7F 03')).toBe(true);
  });

  it('the alarm action sheet closed by a tap outside keeps the record but not the action of the next frame', async () => {
    const { list, plugin } = await startListPage();
    list.onAlarmRowTap(1);
    const state = picker();
    openSelectionSheet(state, 'alarmAction');
    state.tapAction(1);
    expect(Navigator.top?.spec.barrierDismissible).toBe(true);
    Navigator.pop();
    expect([timers.edit.record, state.routeDepth, state.settingsRows[1]?.value]).toEqual(['00000002', 2, 'Off']);
    state.onSave();
    expect((await alarmSets(plugin))[0]?.endsWith(' 7F 01')).toBe(true);
  });

  it.each([
    { finish: 'cancel', after: 2, row: 'Off' },
    { finish: 'save', after: 1, row: 'On' },
  ])('count-down action On over a saved Off, then $finish, leaves $after', async ({ finish, after, row }) => {
    const { list } = await startListPage();
    timers.countdown.action = 2;
    list.onCountdownRowTap();
    const state = picker();
    inSheet(state, 'countdownAction', (sheet) => {
      expect(sheet.actionChecks).toEqual([false, true, false]);
      sheet.tapAction(1);
    });
    expect([timers.countdown.action, timers.countdown.choice, state.settingsRows[0]?.value, timers.edit.action]).toEqual([1, { actionBefore: 2 }, 'On', 1]);
    if (finish === 'cancel') state.onCancel();
    else {
      turn(state, { minute: 1 });
      state.onSave();
    }
    expect([timers.countdown.action, timers.countdown.choice, list.countdownRow.action]).toEqual([after, null, row]);
  });

  it('before any count-down report: the row and the picker show Off, and a cancelled choice leaves nothing', async () => {
    const { list } = await startListPage();
    list.onCountdownRowTap();
    const state = picker();
    expect([state.settingsRows[0]?.value, timers.edit.action]).toEqual(['Off', 2]);
    inSheet(state, 'countdownAction', (sheet) => sheet.tapAction(3));
    expect(timers.countdown.action).toBe(3);
    state.onCancel();
    expect([timers.countdown.action, list.countdownRow.action]).toEqual([undefined, 'Off']);
  });

  it('two choices of the count-down action, then Cancel, show the action from before the first', async () => {
    const { list } = await startListPage();
    list.onCountdownRowTap();
    const state = picker();
    inSheet(state, 'countdownAction', (sheet) => sheet.tapAction(3));
    inSheet(state, 'countdownAction', (sheet) => sheet.tapAction(1));
    state.onCancel();
    expect([timers.countdown.action, list.countdownRow.action]).toEqual([undefined, 'Off']);
  });

  it('records of any form never throw in the rows or the sheets', async () => {
    const { list } = await startListPage();
    const record = fc.string({ unit: fc.constantFrom('0', '1', '2', '3', 'x'), maxLength: 9 });
    fc.assert(
      fc.property(record, fc.integer({ min: 1, max: 3 }), fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }), (text, slot, days) => {
        alarmSlot(slot as 1 | 2 | 3).rowRecord = text;
        list.onAlarmRowTap(slot as 1 | 2 | 3);
        const state = picker();
        for (const kind of ['repeat', 'alarmAction'] as const) inSheet(state, kind, (sheet) => days.forEach((day) => sheet.tapDay(day)));
        expect(state.settingsRows).toHaveLength(2);
        expect(timers.edit.record).toMatch(/^[01]{7}[123]$/);
        state.onCancel();
      }),
      { numRuns: 60 },
    );
  });
});
