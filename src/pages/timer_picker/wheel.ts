// The picker's wheels: which items exist and where each wheel stands. Pure.

import { twoDigits } from '../../lamp/timer_texts';

export type WheelField = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

/** The last item of each shown wheel; the wheels end there, without wrapping around. */
export const LAST_HOUR_ITEM = 23;
export const LAST_MINUTE_ITEM = 59;
export const LAST_SECOND_ITEM = 59;

function wheelItemText(index: number, lastItem: number): string | null {
  if (!Number.isInteger(index) || index < 0 || index > lastItem) return null;
  return twoDigits(index);
}

/** Item `index` of the hour wheel ("00" … "23"); none outside it. */
export function stringIndexByHour(index: number): string | null {
  return wheelItemText(index, LAST_HOUR_ITEM);
}

/** Item `index` of the minute wheel ("00" … "59"); none outside it. */
export function stringIndexByMinute(index: number): string | null {
  return wheelItemText(index, LAST_MINUTE_ITEM);
}

/** Item `index` of the second wheel ("00" … "59"); none outside it. */
export function stringIndexBySecond(index: number): string | null {
  return wheelItemText(index, LAST_SECOND_ITEM);
}

/** Every item a wheel shows, first to last. */
export function wheelItems(itemText: (index: number) => string | null): string[] {
  const items: string[] = [];
  for (let index = 0; ; index++) {
    const text = itemText(index);
    if (text === null) return items;
    items.push(text);
  }
}

/**
 * Where one wheel stands. The view follows `item`; a jump moves the wheel without it reporting a
 * change, as when the picker moves a wheel itself.
 */
export class WheelController {
  constructor(public item: number) {}

  jumpToItem(item: number): void {
    this.item = item;
  }
}
