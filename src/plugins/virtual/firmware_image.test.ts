import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFirmwareImage, checkFirmwareImage, crc32, formatFirmwareVersion } from './firmware_image';
import { toHex } from '../../hex';

describe('firmware image', () => {
  it('uses the IEEE CRC-32 (check value of "123456789")', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('lays out magic, version, payload and the checksum of all before it, least significant byte first', () => {
    const image = buildFirmwareImage(1, 3, Uint8Array.from([0xaa]));
    const crc = crc32(image.subarray(0, 7));
    expect(toHex(image.subarray(0, 7))).toBe('56 4C 46 57 01 03 AA');
    expect(Array.from(image.subarray(7))).toEqual([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
    expect(checkFirmwareImage(image)).toEqual({ major: 1, minor: 3 });
    expect(formatFirmwareVersion({ major: 1, minor: 3 })).toBe('V1.3');
  });

  it('checks out only unchanged: any flipped bit or cut end is refused', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.nat(), fc.integer({ min: 0, max: 7 }), (payload, at, bit) => {
        const image = buildFirmwareImage(2, 9, payload);
        expect(checkFirmwareImage(image)).toEqual({ major: 2, minor: 9 });
        const flipped = image.slice();
        flipped[at % image.length] = (flipped[at % image.length] ?? 0) ^ (1 << bit);
        expect(checkFirmwareImage(flipped)).toBeNull();
        expect(checkFirmwareImage(image.subarray(0, image.length - 1 - (at % image.length)))).toBeNull();
      }),
    );
  });

  it('refuses version parts that do not fit a byte', () => {
    expect(() => buildFirmwareImage(256, 0)).toThrow(RangeError);
    expect(() => buildFirmwareImage(1, 1.5)).toThrow(RangeError);
  });
});
