import { describe, expect, it } from 'vitest';
import { AvailableList } from './available_list';

const A = 'Zelvatrone-A0001';
const B = 'Zelvatrone-B0002';
const C = 'Zelvatrone-C0003';

function listOf(names: string[], marked: string[]): AvailableList {
  const list = new AvailableList();
  for (const name of names) list.take(name, new Set());
  for (const name of marked) list.setMark(list.names.indexOf(name), true);
  return list;
}

const markedNames = (list: AvailableList) => list.names.filter((_, place) => list.marks[place]);

describe('the available list', () => {
  it.each([
    { change: 'the lamp ahead of it is paired elsewhere', act: (list: AvailableList) => list.take(C, new Set([A])) },
    { change: 'the lamp ahead of it is paired here', act: (list: AvailableList) => list.takeOutPaired(A) },
  ])('keeps a progress mark with its lamp when $change', ({ act }) => {
    const list = listOf([A, B], [B]);
    act(list);
    expect(list.names[0]).toBe(B);
    expect(markedNames(list)).toEqual([B]);
    expect(list.marks.filter((mark) => mark)).toHaveLength(1);
  });

  it('passes over names of other kinds and leaves the list as it was', () => {
    const list = listOf([A], []);
    expect(list.take('Zelvatron', new Set())).toBe(false);
    expect(list.names).toEqual([A]);
  });

  it.each([
    { kept: B, left: [B] },
    { kept: 'Zelvatrone-gone', left: [] },
    { kept: null, left: [] },
  ])('clearing the marks but that of $kept leaves $left', ({ kept, left }) => {
    const list = listOf([A, B, C], [A, B, C]);
    list.clearMarksBut(kept);
    expect(markedNames(list)).toEqual(left);
  });
});
