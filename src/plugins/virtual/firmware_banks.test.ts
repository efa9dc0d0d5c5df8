import { describe, expect, it } from 'vitest';
import { fromBase64 } from './base64';
import { bankBaseAddress, FIRMWARE_BANK_BYTES, FirmwareBanks } from './firmware_banks';
import { buildFirmwareImage } from './firmware_image';

const CHUNK_BYTES = 235;
const savedFlash = (banks: FirmwareBanks, bank: 0 | 1): Uint8Array => fromBase64(banks.toJSON().banks[bank]!.flash);

describe('firmware banks', () => {
  it('take an image written in small chunks, save what was written each time, and boot it', () => {
    const image = buildFirmwareImage(
      1,
      1,
      new Uint8Array(20_000).map((_, i) => i * 7),
    );
    const banks = new FirmwareBanks();
    const base = bankBaseAddress(banks.inactiveBank);
    for (let at = 0; at < image.length; at += CHUNK_BYTES) {
      expect(banks.write(base + at, image.subarray(at, at + CHUNK_BYTES))).toBe(true);
      // A save between writes must hold the newest write, not an earlier encoding of the bank.
      if (at % (40 * CHUNK_BYTES) === 0)
        expect(savedFlash(banks, 1).subarray(0, at + CHUNK_BYTES)).toEqual(image.subarray(0, at + CHUNK_BYTES));
    }
    const saved = savedFlash(banks, 1);
    expect(saved.subarray(0, image.length)).toEqual(image);
    expect(saved.subarray(image.length).every((byte) => byte === 0xff)).toBe(true);
    expect(saved.length).toBeLessThanOrEqual(FIRMWARE_BANK_BYTES);

    const restored = FirmwareBanks.fromJSON(JSON.parse(JSON.stringify(banks.toJSON())), 'banks');
    expect(restored.boot()).toEqual({ switched: true, version: { major: 1, minor: 1 } });
  });

  it('save an erase that follows a save', () => {
    const banks = new FirmwareBanks();
    const base = bankBaseAddress(banks.inactiveBank);
    banks.write(base, Uint8Array.of(0, 0, 0));
    expect(Array.from(savedFlash(banks, 1).subarray(0, 3))).toEqual([0, 0, 0]);
    banks.erase(base);
    expect(Array.from(savedFlash(banks, 1).subarray(0, 3))).toEqual([0xff, 0xff, 0xff]);
  });

  it('write up to the last byte of the bank', () => {
    const banks = new FirmwareBanks();
    const last = bankBaseAddress(banks.inactiveBank) + FIRMWARE_BANK_BYTES - 1;
    expect(banks.write(last, Uint8Array.of(0x12))).toBe(true);
    expect(banks.write(last, Uint8Array.of(0x12, 0x34))).toBe(false);
    expect(savedFlash(banks, 1).at(-1)).toBe(0x12);
  });
});
