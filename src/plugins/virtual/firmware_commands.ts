/**
 * The firmware service's commands: reading them from the bytes written, and answering those that
 * work on the flash banks. A command starts with its code and two fixed bytes; those with an
 * address carry it in bytes 3..5, least significant first.
 */
import type { FirmwareBanks } from './firmware_banks';
import {
  baseAddressReply,
  chunkWrittenReply,
  FIRMWARE_STATUS_DONE,
  FIRMWARE_STATUS_REFUSED,
  FirmwareCommand,
  sectorErasedReply,
} from './lamp_reports';

export type FirmwareCommandFrame =
  | { command: 'getBaseAddress' }
  | { command: 'eraseSector'; address: number }
  | { command: 'writeChunk'; address: number; data: Uint8Array }
  | { command: 'restart' };

/** The command in a frame written to the firmware service, or null for one the lamp does not understand. */
export function readFirmwareCommand(frame: Uint8Array): FirmwareCommandFrame | null {
  const byte = (index: number) => frame[index] ?? 0;
  const address = () => byte(3) | (byte(4) << 8) | (byte(5) << 16);
  const fixedField = (low: number) => byte(1) === low && byte(2) === 0x00;
  switch (frame[0]) {
    case FirmwareCommand.getBaseAddress:
      if (frame.length !== 6 || !fixedField(0x03)) return null;
      return { command: 'getBaseAddress' };
    case FirmwareCommand.eraseSector:
      if (frame.length !== 7 || !fixedField(0x07)) return null;
      return { command: 'eraseSector', address: address() };
    case FirmwareCommand.writeChunk:
      if (frame.length < 9 || !fixedField(0x09)) return null;
      // A chunk shorter than its length byte is written as far as it goes, and the reply says so.
      return { command: 'writeChunk', address: address(), data: frame.subarray(9, 9 + byte(7)) };
    case FirmwareCommand.restart:
      if (frame.length !== 3 || byte(1) !== 0x00 || byte(2) !== 0x00) return null;
      return { command: 'restart' };
    default:
      return null;
  }
}

/** Carries out a command on the banks and gives the reply; erasing or writing outside the inactive bank is refused. */
export function answerFirmwareCommand(banks: FirmwareBanks, frame: Exclude<FirmwareCommandFrame, { command: 'restart' }>): Uint8Array {
  switch (frame.command) {
    case 'getBaseAddress':
      return baseAddressReply(banks.inactiveBank === 0 ? 0 : 0x30000);
    case 'eraseSector': {
      const erased = banks.erase(frame.address);
      return sectorErasedReply(erased ? FIRMWARE_STATUS_DONE : FIRMWARE_STATUS_REFUSED, frame.address);
    }
    case 'writeChunk': {
      const written = banks.write(frame.address, frame.data);
      return chunkWrittenReply(written ? FIRMWARE_STATUS_DONE : FIRMWARE_STATUS_REFUSED, frame.address, written ? frame.data.length : 0);
    }
  }
}
