import { describe, expect, it } from 'vitest';
import { LocalClock } from '../../lamp/clock';
import { stringIndexByHour, stringIndexByMinute, stringIndexBySecond, wheelItems } from './wheel';

describe('wheel items', () => {
  it.each([
    ['hours', stringIndexByHour, '23'],
    ['minutes', stringIndexByMinute, '59'],
    ['seconds', stringIndexBySecond, '59'],
  ])('the %s wheel runs from 00 to %s and ends there', (_, itemText, last) => {
    const items = wheelItems(itemText);
    expect([items[0], items[1], items.at(-1), items.length]).toEqual(['00', '01', last, Number(last) + 1]);
    expect([itemText(-1), itemText(Number(last) + 1), itemText(1.5)]).toEqual([null, null, null]);
  });
});

describe('MyDate', () => {
  it.each([
    ['2026-02-10T00:00:00', 28],
    ['2028-02-29T23:59:00', 29],
    ['2026-04-30T12:00:00', 30],
    ['2026-12-31T08:00:00', 31],
  ])('%s lies in a month of %i days', (value, days) => {
    expect(LocalClock.daysInMonth(new Date(value))).toBe(days);
  });

  it('formats 24-hour "HH:mm" and parses none as now', () => {
    expect([
      LocalClock.hoursAndMinutes(new Date('2026-03-02T07:05:59')),
      LocalClock.hoursAndMinutes(new Date('2026-03-02T23:30:00')),
    ]).toEqual(['07:05', '23:30']);
    const given = new Date('2026-03-02T07:05:00');
    expect(LocalClock.orNow(given).getTime()).toBe(given.getTime());
    expect(Math.abs(LocalClock.orNow(null).getTime() - Date.now())).toBeLessThan(1000);
  });
});
