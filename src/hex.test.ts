import { describe, it, expect } from 'vitest';
import { fromHex, toHex } from './hex';

describe('hex', () => {
  it('writes upper-case pairs joined by single spaces', () => {
    expect(toHex(Uint8Array.of(0xfe, 0xd2, 0x02, 0xb4, 0x4b))).toBe('FE D2 02 B4 4B');
    expect(toHex(new Uint8Array(0))).toBe('');
  });

  it.each(['FE D2 02', 'fed202', ' fe  D2\n02 ', 'FE:D2:02', 'fe-d2-02', 'FE, D2, 02'])('reads %j', (text) => {
    expect(fromHex(text)).toEqual(Uint8Array.of(0xfe, 0xd2, 0x02));
  });

  it.each(['', '  '])('reads %j as no bytes', (text) => {
    expect(fromHex(text)).toEqual(new Uint8Array(0));
  });

  it.each(['F', 'FE D', 'FE G2', '0x FE', 'F E', 'F:E', ':FE', 'FE D2 -'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow(SyntaxError);
  });

  it('reads back what it writes', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromHex(toHex(bytes))).toEqual(bytes);
  });
});
