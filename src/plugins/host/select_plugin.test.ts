import { describe, expect, it } from 'vitest';
import { bluetoothChoice } from './select_plugin';

describe('bluetoothChoice', () => {
  it.each([
    ['', undefined, 'auto'],
    ['', 'virtual', 'virtual'],
    ['?bluetooth=radio', 'virtual', 'radio'],
    ['?bluetooth=virtual', 'radio', 'virtual'],
    ['?bluetooth=unicorn', 'radio', 'radio'],
    ['?bluetooth=', 'nonsense', 'auto'],
  ])('query %j with build setting %j gives %s', (search, setting, expected) => {
    expect(bluetoothChoice(search, setting)).toBe(expected);
  });
});
