import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromHex } from '../../hex';
import { emit, fail } from '../test_support/home_page';
import { LAMP, startListPage } from '../test_support/timer_list_page';
import { Navigator } from '../../ui/navigator';
import { openSelectionSheet } from './my_picker';
import { timers, alarmSlot } from '../../lamp/timers';
import { alarmSets, inSheet, picker, turn, useTimerPickerPage, views } from '../test_support/timer_picker_page';

useTimerPickerPage();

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

  it("random reports and errors never throw and never close the picker but for its lamp's link lost", async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(1);
    const byte = fc.integer({ min: 0, max: 255 });
    const report = fc
      .tuple(fc.constantFrom(0x30, 0x60, 0x71, 0xd5, 0x10), fc.array(byte, { maxLength: 18 }))
      .map(([op, rest]) => Uint8Array.from([0xfe, op, ...rest]));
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
    expect([timers.edit.record, state.dayChecks[3], state.dayValues[3], timers.edit.weekDays]).toEqual([
      '10000001',
      false,
      0,
      [1, 0, 0, 0, 0, 0, 0],
    ]);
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
    expect([timers.countdown.action, timers.countdown.choice, state.settingsRows[0]?.value, timers.edit.action]).toEqual([
      1,
      { actionBefore: 2 },
      'On',
      1,
    ]);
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
      fc.property(
        record,
        fc.integer({ min: 1, max: 3 }),
        fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 4 }),
        (text, slot, days) => {
          alarmSlot(slot as 1 | 2 | 3).rowRecord = text;
          list.onAlarmRowTap(slot as 1 | 2 | 3);
          const state = picker();
          for (const kind of ['repeat', 'alarmAction'] as const) inSheet(state, kind, (sheet) => days.forEach((day) => sheet.tapDay(day)));
          expect(state.settingsRows).toHaveLength(2);
          expect(timers.edit.record).toMatch(/^[01]{7}[123]$/);
          state.onCancel();
        },
      ),
      { numRuns: 60 },
    );
  });
});
