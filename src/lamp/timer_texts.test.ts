import { describe, expect, it } from 'vitest';
import { fromHex } from '../hex';
import { readAlarmRecord } from '../lamp_protocol';
import { alarmTimeText, countdownText, isAlarmSwitchedOn, recordText, repeatDayIndices, twoDigits } from './timer_texts';

const record = (hex: string) => {
  const parsed = readAlarmRecord(fromHex(hex));
  if (!parsed) throw new Error(`not an alarm record: ${hex}`);
  return parsed;
};

describe('timer record texts', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [130, '130'],
  ])('writes %i as "%s"', (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });

  it('joins alarm times and count-downs with ":"', () => {
    expect(alarmTimeText(6, 5)).toBe('06:05');
    expect(alarmTimeText(23, 59)).toBe('23:59');
    expect(countdownText(1, 30, 0)).toBe('01:30:00');
  });

  it.each([
    {
      what: 'a weekly record on Monday, Wednesday and Friday, action on',
      hex: 'FE D5 0D 01 01 06 05 00 01 00 01 00 01 00 00 01',
      text: '10101001',
      days: [0, 2, 4],
      on: true,
    },
    {
      what: 'the same record as a one-time alarm',
      hex: 'FE D5 0D 01 03 06 05 00 01 00 01 00 01 00 00 01',
      text: '00000001',
      days: null,
      on: true,
    },
    {
      what: 'a switched-off record, whose days still count',
      hex: 'FE D5 0D 02 02 00 00 00 00 00 00 00 00 01 01 02',
      text: '00000112',
      days: [5, 6],
      on: false,
    },
    {
      what: 'a record without a known action, which keeps only its days',
      hex: 'FE D5 0D 03 01 07 00 00 01 01 01 01 01 01 01 09',
      text: '1111111',
      days: [0, 1, 2, 3, 4, 5, 6],
      on: true,
    },
    {
      what: 'day bytes other than 1, which do not repeat',
      hex: 'FE D5 0D 01 01 07 00 00 02 FF 01 00 00 00 00 03',
      text: '00100003',
      days: [2],
      on: true,
    },
  ])('reads $what', ({ hex, text, days, on }) => {
    const parsed = record(hex);
    expect(recordText(parsed)).toBe(text);
    expect(repeatDayIndices(parsed)).toEqual(days);
    expect(isAlarmSwitchedOn(parsed)).toBe(on);
  });
});
