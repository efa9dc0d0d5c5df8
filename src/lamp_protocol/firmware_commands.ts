// Commands to the firmware service: no FE header; byte 0 is the command code.

import { OtaCommandCode, OTA_CHUNK_SIZE_BYTES, OTA_ADDRESS_MAX, OTA_WRITE_HEADER_BYTES } from './constants';
import { inRange } from './byte_checks';

/** Asks for the address at which the new image goes. */
export function baseAddressRequest(): Uint8Array {
  return Uint8Array.of(OtaCommandCode.getBaseAddress, 0x03, 0x00, 0x00, 0x00, 0x00);
}

/** Erases the sector of OTA_SECTOR_SIZE_BYTES at `address`. */
export function eraseSectorCommand(address: number): Uint8Array {
  return Uint8Array.of(OtaCommandCode.eraseSector, 0x07, 0x00, ...addressBytes(address));
}

/** Writes 1..OTA_CHUNK_SIZE_BYTES image bytes at `address`; the chunk is copied. */
export function writeChunkCommand(address: number, chunk: Uint8Array): Uint8Array {
  inRange('chunk length', chunk.length, 1, OTA_CHUNK_SIZE_BYTES);
  const command = new Uint8Array(OTA_WRITE_HEADER_BYTES + chunk.length);
  command.set([OtaCommandCode.writeChunk, 0x09, 0x00, ...addressBytes(address), chunk.length, 0x00]);
  command.set(chunk, OTA_WRITE_HEADER_BYTES);
  return command;
}

/** Restarts the lamp into the image just written. */
export function restartCommand(): Uint8Array {
  return Uint8Array.of(OtaCommandCode.restart, 0x00, 0x00);
}

/** The 24 address bits least significant first, then the unused top byte as 0. */
function addressBytes(address: number): [number, number, number, number] {
  inRange('address', address, 0, OTA_ADDRESS_MAX);
  return [address & 0xff, (address >> 8) & 0xff, (address >> 16) & 0xff, 0x00];
}
