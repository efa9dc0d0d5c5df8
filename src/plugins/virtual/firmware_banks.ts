/**
 * The lamp's two firmware banks of flash. The running firmware lives in the active bank; an update
 * is erased and written into the other one and taken at the next boot only if it checks out.
 */
import { checkFirmwareImage, type FirmwareVersion } from './firmware_image';
import { fromBase64, toBase64 } from './base64';
import { readArray, readBoolean, readInteger, readObject, readOneOf, SavedStateError, type JsonObject } from './json_read';

export const FLASH_SECTOR_BYTES = 4096;
export const FIRMWARE_BANK_BYTES = 0x30000;
export type BankIndex = 0 | 1;

export function bankBaseAddress(bank: BankIndex): number {
  return bank * FIRMWARE_BANK_BYTES;
}

/**
 * The flash array grown to hold at least `minBytes`: doubled, in whole sectors, up to the bank's
 * size, so that a transfer's hundreds of small writes copy it a few times rather than once each.
 * The new bytes read as erased flash.
 */
function grown(flash: Uint8Array, minBytes: number): Uint8Array {
  const wanted = Math.min(FIRMWARE_BANK_BYTES, Math.max(minBytes, flash.length * 2));
  const bytes = new Uint8Array(Math.ceil(wanted / FLASH_SECTOR_BYTES) * FLASH_SECTOR_BYTES).fill(0xff);
  bytes.set(flash);
  return bytes;
}

interface Bank {
  /** Known for a bank that has run; null for an empty bank or one written since. */
  version: FirmwareVersion | null;
  /** Flash contents from the bank's start up to at least the highest byte ever touched; erased flash reads 0xFF. */
  flash: Uint8Array;
  /** `flash` as saved text, kept until the flash changes: the world is saved often, a bank seldom changes. */
  savedFlash: string | null;
  /** The image: bytes 0 .. imageBytes-1, the end of the last write since the area was erased. */
  imageBytes: number;
}

export interface BankSnapshot {
  baseAddress: number;
  version: FirmwareVersion | null;
  imageBytes: number;
}

export interface FirmwareBanksJSON {
  activeBank: BankIndex;
  updatePending: boolean;
  banks: Array<{ version: FirmwareVersion | null; flash: string; imageBytes: number }>;
}

export class FirmwareBanks {
  private active: BankIndex;
  private readonly banks: [Bank, Bank];
  /** Set by an erase or write into the inactive bank; the next boot tries that bank. */
  private updatePending = false;

  constructor(factory: FirmwareVersion = { major: 1, minor: 0 }) {
    this.active = 0;
    this.banks = [
      { version: { ...factory }, flash: new Uint8Array(), savedFlash: null, imageBytes: 0 },
      { version: null, flash: new Uint8Array(), savedFlash: null, imageBytes: 0 },
    ];
  }

  get runningVersion(): FirmwareVersion {
    return this.banks[this.active].version ?? { major: 0, minor: 0 };
  }

  get activeBank(): BankIndex {
    return this.active;
  }

  get inactiveBank(): BankIndex {
    return this.active === 0 ? 1 : 0;
  }

  /** Erases the sector holding the address; false when it lies outside the inactive bank. */
  erase(address: number): boolean {
    const sector = address - (address % FLASH_SECTOR_BYTES);
    const offset = this.inactiveOffset(sector, FLASH_SECTOR_BYTES);
    if (offset === null) return false;
    const bank = this.banks[this.inactiveBank];
    bank.flash.fill(0xff, offset, Math.min(bank.flash.length, offset + FLASH_SECTOR_BYTES));
    bank.savedFlash = null;
    bank.imageBytes = Math.min(bank.imageBytes, offset);
    bank.version = null;
    this.updatePending = true;
    return true;
  }

  /**
   * Programs bytes at the address. Like NOR flash, programming only clears bits, so bytes written
   * over unerased data come out as the AND of old and new.
   */
  write(address: number, bytes: Uint8Array): boolean {
    const offset = this.inactiveOffset(address, bytes.length);
    if (offset === null) return false;
    const bank = this.banks[this.inactiveBank];
    const end = offset + bytes.length;
    if (end > bank.flash.length) bank.flash = grown(bank.flash, end);
    for (let i = 0; i < bytes.length; i += 1) bank.flash[offset + i] = (bank.flash[offset + i] ?? 0xff) & (bytes[i] ?? 0);
    bank.savedFlash = null;
    bank.imageBytes = Math.max(bank.imageBytes, end);
    bank.version = null;
    this.updatePending = true;
    return true;
  }

  /** At boot: switches to the inactive bank when an update is pending and its image checks out. */
  boot(): { switched: boolean; version: FirmwareVersion } {
    const pending = this.updatePending;
    this.updatePending = false;
    if (pending) {
      const candidate = this.banks[this.inactiveBank];
      const version = checkFirmwareImage(candidate.flash.subarray(0, candidate.imageBytes));
      if (version) {
        candidate.version = version;
        this.active = this.inactiveBank;
        return { switched: true, version };
      }
    }
    return { switched: false, version: this.runningVersion };
  }

  snapshot(): BankSnapshot[] {
    return this.banks.map((bank, index) => ({
      baseAddress: bankBaseAddress(index as BankIndex),
      version: bank.version ? { ...bank.version } : null,
      imageBytes: bank.imageBytes,
    }));
  }

  toJSON(): FirmwareBanksJSON {
    return {
      activeBank: this.active,
      updatePending: this.updatePending,
      banks: this.banks.map((bank) => ({
        version: bank.version ? { ...bank.version } : null,
        flash: (bank.savedFlash ??= toBase64(bank.flash)),
        imageBytes: bank.imageBytes,
      })),
    };
  }

  static fromJSON(value: unknown, path: string): FirmwareBanks {
    const json = readObject(value, path);
    const banks = new FirmwareBanks();
    banks.active = readOneOf(json, 'activeBank', path, [0, 1] as const);
    banks.updatePending = readBoolean(json, 'updatePending', path);
    const saved = readArray(json.banks, `${path}.banks`);
    if (saved.length !== 2) throw new SavedStateError(`${path}.banks must hold two banks`);
    saved.forEach((entry, index) => {
      const bankPath = `${path}.banks[${index}]`;
      const bank = readObject(entry, bankPath);
      const flash = decodeFlash(bank, bankPath);
      banks.banks[index as BankIndex] = {
        version: readVersion(bank.version, `${bankPath}.version`),
        flash,
        savedFlash: null,
        imageBytes: readInteger(bank, 'imageBytes', bankPath, 0, flash.length),
      };
    });
    if (!banks.banks[banks.active].version) throw new SavedStateError(`${path}: the active bank has no version`);
    return banks;
  }

  private inactiveOffset(address: number, length: number): number | null {
    const base = bankBaseAddress(this.inactiveBank);
    const offset = address - base;
    if (offset < 0 || offset + length > FIRMWARE_BANK_BYTES) return null;
    return offset;
  }
}

function decodeFlash(bank: JsonObject, path: string): Uint8Array {
  const text = bank.flash;
  if (typeof text !== 'string') throw new SavedStateError(`${path}.flash must be a text`);
  let flash: Uint8Array;
  try {
    flash = fromBase64(text);
  } catch (error) {
    throw new SavedStateError(`${path}.flash is not base64: ${String(error)}`);
  }
  if (flash.length > FIRMWARE_BANK_BYTES) throw new SavedStateError(`${path}.flash is larger than a bank`);
  return flash;
}

export function readVersion(value: unknown, path: string): FirmwareVersion | null {
  if (value === null) return null;
  const json = readObject(value, path);
  return { major: readInteger(json, 'major', path, 0, 255), minor: readInteger(json, 'minor', path, 0, 255) };
}
