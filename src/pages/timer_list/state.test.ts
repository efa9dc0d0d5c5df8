import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHex } from '../../hex';
import { emit, fail, settle } from '../test_support/home_page';
import { sentFrames } from '../test_support/control_page';
import { Navigator } from '../../ui/navigator';
import { LAMP, OTHER_LAMP, listOpen, resetListProcessState, startListPage } from '../test_support/timer_list_page';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampOutput } from '../../lamp/lamp_output';
import { timerPagesLink, timers, alarmSlot } from '../../lamp/timers';
import { rowRecords, rowTimes } from '../../lamp/test_support/lamp_state';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';
import { servedLamp } from '../../lamp/served_lamp';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetListProcessState();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const report = (hex: string, name = LAMP) => emit({ code: '80005', deviceName: name, data: fromHex(hex) });
const switches = () => [alarmSlot(1).switchShown, alarmSlot(2).switchShown, alarmSlot(3).switchShown, timers.countdown.switchShown];
const confirmed = () => [
  alarmSlot(1).switchConfirmed,
  alarmSlot(2).switchConfirmed,
  alarmSlot(3).switchConfirmed,
  timers.countdown.switchConfirmed,
];

describe('switches', () => {
  it('write the alarm switch frame of their slot and keep the new value as shown and confirmed', async () => {
    const { list, plugin } = await startListPage();
    const redraws = vi.fn();
    list.attachView(redraws);
    list.alarmSwitch(1)?.onChange(true);
    list.alarmSwitch(1)?.onChange(false);
    list.alarmSwitch(2)?.onChange(true);
    expect(await sentFrames(plugin)).toEqual(['FE D5 02 02 01', 'FE D5 02 02 02', 'FE D5 02 03 01']);
    expect([switches(), confirmed()]).toEqual([
      [false, false, true, false],
      [false, false, true, false],
    ]);
    expect(redraws).toHaveBeenCalledTimes(3);
    expect([list.alarmSwitch(-1), list.alarmSwitch(3)]).toEqual([null, null]);
  });

  it('write the count-down switch frame to the served lamp on its control service', async () => {
    const { list, plugin } = await startListPage();
    list.onCountdownSwitch(true);
    list.onCountdownSwitch(false);
    expect(await sentFrames(plugin)).toEqual(['FE D6 05 FF FF FF FF 01', 'FE D6 05 FF FF FF FF 00']);
    expect([timers.countdown.switchShown, timers.countdown.switchConfirmed]).toEqual([false, false]);
    const sent = plugin.calls.find((call) => call.method === 'sendData')?.arguments as Record<string, unknown>;
    expect(sent).toMatchObject({ deviceName: LAMP, isWithResult: true });
    expect(Object.keys(sent).sort()).toEqual(['data', 'deviceName', 'isWithResult', 'notifyUuid', 'serviceUuid', 'writeUuid']);
  });
});

describe('reports', () => {
  it('a one-time alarm event with the length byte switches its slot off and redraws; others change nothing', async () => {
    const { list } = await startListPage();
    const redraws = vi.fn();
    list.attachView(redraws);
    for (const slot of [1, 2] as const) Object.assign(alarmSlot(slot), { switchShown: true, switchConfirmed: true });
    await report('FE 60 04 01 01 00 01'); // repeating alarm
    await report('FE 60 05 02 03 00 01'); // wrong length byte
    await report('FE 60 04 02'); // short
    await report('FE 60 04 02 03', OTHER_LAMP);
    expect([switches(), redraws.mock.calls.length]).toEqual([[true, true, false, false], 0]);
    await report('FE 60 04 02 03');
    expect([switches(), confirmed(), redraws.mock.calls.length]).toEqual([[true, false, false, false], [true, false, false, false], 1]);
  });

  it('shows an alarm record the lamp reports while the list is open, and an edit starts from it', async () => {
    const { list } = await startListPage();
    const redraws = vi.fn();
    list.attachView(redraws);
    // Slot 2 as another phone has set it: daily at 06:15, switch on.
    await report('FE D5 0D 02 01 06 0F 00 01 01 01 01 01 01 01 01');
    await report('FE D5 0D 02 01 06 0F', OTHER_LAMP);
    expect(list.alarmRows[1]).toEqual({ slot: 2, time: '06:15', summary: 'Daily,On', on: true });
    expect([alarmSlot(2).repeatDays, redraws.mock.calls.length]).toEqual([[0, 1, 2, 3, 4, 5, 6], 1]);
    vi.spyOn(list, 'openPicker').mockImplementation(() => {});
    list.onAlarmRowTap(2);
    expect([timers.edit.record, timers.edit.weekDays]).toEqual(['11111111', [1, 1, 1, 1, 1, 1, 1]]);
  });

  it('takes only the stopped form of the count-down report', async () => {
    const { list } = await startListPage();
    Object.assign(timers.countdown, { switchShown: true, switchConfirmed: true });
    await report('FE 71 05 00 00 07 03 02');
    await report('FE 71 05 00 00 07 03 01');
    await report('FE 71 05 00 00 07 03');
    expect([timers.countdown.switchShown, timers.countdown.switchConfirmed]).toEqual([true, true]);
    await report('FE 71 05 00 00 07 03 00');
    expect([timers.countdown.switchShown, timers.countdown.switchConfirmed]).toEqual([false, false]);
    // The count-down texts come only from the control page's reading.
    expect([timers.countdown.text, list.countdownRow.time]).toEqual([undefined, '00:00:00']);
  });

  it('applies the lamp status with the timer pages arithmetic, without a redraw', async () => {
    const { list } = await startListPage();
    const redraws = vi.fn();
    list.attachView(redraws);
    await report('FE 30 03 B4 4B 02');
    expect([lampOutput.coolLevel, lampOutput.warmLevel, lampOutput.darkness, lampOutput.powerShown, lampOutput.power]).toEqual([
      180, 75, -1, 0, 0,
    ]);
    expect(lampOutput.brightnessThumb).toBe(0);
    expect(lampOutput.colorThumb).toBeCloseTo((H * 75) / 255);
    await report('FE 30 03 0A 0A 03');
    expect([lampOutput.darkness, lampOutput.brightnessThumb, lampOutput.powerShown]).toEqual([234, H, 1]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  it.each([
    ['00000002', 'Once,Off'],
    ['11111113', 'Daily,Flash'],
    ['00000111', ' Sat Sun,On'],
    ['10101001', ' Mon Wed Fri,On'],
    ['0101000', ' Tue Thur,Flash'], // a record without an action character
  ])('shows the record %s as "%s"', async (record, line) => {
    const { list } = await startListPage();
    timers.alarms[1].rowRecord = record;
    expect(list.alarmRows.map((row) => row.summary)).toEqual(['Once,Off', line, 'Once,Off']);
  });

  it.each([
    [undefined, 'Off'],
    [0, 'Off'],
    [1, 'On'],
    [2, 'Off'],
    [3, 'Flash'],
  ])('shows the count-down action %j as "%s"', async (action, text) => {
    const { list } = await startListPage();
    timers.countdown.action = action;
    expect(list.countdownRow.action).toBe(text);
  });

  it('an alarm row tap starts the edit from the row and its repeat days', async () => {
    const { list } = await startListPage();
    const openPicker = vi.spyOn(list, 'openPicker').mockImplementation(() => {});
    timers.alarms[1].rowRecord = '10101001';
    alarmSlot(2).repeatDays = [0, 2, 4];
    timers.edit.record = '00000003';
    list.onAlarmRowTap(2);
    expect(alarmSlot(2).switchShown).toBe(true);
    expect([timers.edit.countdown, timers.edit.alarmInProgress, timers.edit.slot, timers.edit.record, timers.edit.action]).toEqual([
      false,
      true,
      2,
      '10101001',
      1,
    ]);
    expect(timers.edit.weekDays).toEqual([1, 0, 1, 0, 1, 0, 0]);
    expect(openPicker).toHaveBeenCalledWith(true);
    timers.alarms[2].rowRecord = '0000000';
    list.onAlarmRowTap(3);
    expect([timers.edit.record, timers.edit.action, timers.edit.weekDays]).toEqual(['0000000', 3, [0, 0, 0, 0, 0, 0, 0]]);
  });

  it.each([
    { action: 0, choice: null, after: 2, lightMode: 2 },
    { action: 1, choice: null, after: 1, lightMode: 1 },
    { action: 3, choice: { actionBefore: 2 }, after: 3, lightMode: 3 },
    { action: undefined, choice: null, after: undefined, lightMode: 2 },
  ])('a count-down row tap with action $action starts with action $lightMode', async ({ action, choice, after, lightMode }) => {
    const { list } = await startListPage();
    const openPicker = vi.spyOn(list, 'openPicker').mockImplementation(() => {});
    Object.assign(timers.countdown, { action, choice });
    list.onCountdownRowTap();
    expect([timers.countdown.switchShown, timers.edit.countdown, timers.edit.alarmInProgress]).toEqual([true, true, false]);
    expect([timers.countdown.action, timers.countdown.choice, timers.edit.action]).toEqual([after, choice, lightMode]);
    expect(openPicker).toHaveBeenCalledWith(false);
  });
});

describe('leaving', () => {
  it('the back request closes the list once with the power value and leaves three fresh rows', async () => {
    const { result } = await startListPage();
    lampOutput.powerShown = 1;
    timers.alarms[0].rowTime = '06:05';
    timers.read.nextSlot = 4;
    expect(await Navigator.maybePop()).toBe(false);
    expect(await result).toBe(1);
    expect(Navigator.routes.map((route) => route.spec.view)).toEqual(['home', 'control']);
    expect([timers.read.nextSlot, rowTimes(), rowRecords()]).toEqual([
      1,
      ['00:00', '00:00', '00:00'],
      ['00000002', '00000002', '00000002'],
    ]);
  });

  it('a lost lamp closes the list without a result and drops what was read from it', async () => {
    const { list, result } = await startListPage();
    alarmSlot(1).switchConfirmed = timers.countdown.switchConfirmed = true;
    timers.read.nextSlot = 4;
    alarmSlot(1).repeatDays = [0, 2];
    await fail('90002', OTHER_LAMP);
    expect([listOpen(list), pairedLamps.connected.slice(0, 2)]).toEqual([true, [false, true]]);
    await fail('90002', LAMP);
    expect(await result).toBeUndefined();
    expect([listOpen(list), timerPagesLink.deviceConnect, timerPagesLink.closeBluetooth, servedLamp.absent]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect([confirmed(), alarmSlot(1).repeatDays, timers.read.nextSlot]).toEqual([[false, false, false, false], [], 1]);
    expect(pairedLamps.connected.slice(0, 2)).toEqual([false, false]);
  });

  it.each(['90005', '90006'])('Bluetooth going away (%s), whichever lamp it names, closes the list', async (code) => {
    const { list, result } = await startListPage();
    // A linked lamp does not need the location service.
    await fail('90004', LAMP);
    expect(listOpen(list)).toBe(true);
    await fail(code, OTHER_LAMP);
    expect(await result).toBeUndefined();
    expect([listOpen(list), timerPagesLink.closeBluetooth, timerPagesLink.deviceConnect, servedLamp.absent]).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('any report and record', () => {
  it('never throws and always shows three rows and a count-down', async () => {
    const { list } = await startListPage();
    const byte = fc.integer({ min: 0, max: 255 });
    const opcode = fc.constantFrom(0x30, 0x60, 0x71, 0xd5, 0x00);
    const reportBytes = fc.tuple(opcode, fc.array(byte, { maxLength: 18 })).map(([op, rest]) => Uint8Array.from([0xfe, op, ...rest]));
    const recordText = fc.string({ unit: fc.constantFrom('0', '1', '2', '3', 'x'), maxLength: 9 });
    await fc.assert(
      fc.asyncProperty(
        fc.array(reportBytes, { maxLength: 6 }),
        fc.array(recordText, { maxLength: 3 }),
        fc.option(byte),
        async (reports, records, action) => {
          records.forEach((record, index) => (timers.alarms[index]!.rowRecord = record));
          timers.countdown.action = action ?? undefined;
          for (const data of reports) await emit({ code: '80005', deviceName: LAMP, data });
          expect(listOpen(list)).toBe(true);
          const rows = list.alarmRows;
          expect(rows).toHaveLength(3);
          for (const row of rows) expect(row.summary).toMatch(/,(On|Off|Flash)$/);
          expect(list.countdownRow.action).toMatch(/^(On|Off|Flash)$/);
          for (const slot of [1, 2, 3] as const) list.onAlarmRowTap(slot);
          list.onCountdownRowTap();
          expect([1, 2, 3]).toContain(timers.edit.action);
        },
      ),
      { numRuns: 60 },
    );
    await settle();
  });
});
