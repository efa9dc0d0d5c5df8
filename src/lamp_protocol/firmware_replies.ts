// Replies from the firmware service.

import {
  OTA_BASE_ADDRESS_REPLY_MIN_BYTES,
  OTA_SECTOR_ERASED_REPLY_MIN_BYTES,
  OTA_CHUNK_WRITTEN_REPLY_MIN_BYTES,
  OTA_CHUNK_WRITTEN_COUNT_OFFSET,
} from './constants';
import { byteAt } from './byte_checks';

export interface BaseAddressReply {
  baseAddress: number;
}

export interface ChunkWrittenReply {
  /** Null when the reply is too short to carry the count; only the last chunk's count is checked. */
  bytesWritten: number | null;
}

/** Recognised by bytes 1 and 2 (01 04); byte 0 is not looked at. */
export function readBaseAddressReply(reply: Uint8Array): BaseAddressReply | null {
  if (reply.length < OTA_BASE_ADDRESS_REPLY_MIN_BYTES || byteAt(reply, 1) !== 0x01 || byteAt(reply, 2) !== 0x04) {
    return null;
  }
  return { baseAddress: byteAt(reply, 4) | (byteAt(reply, 5) << 8) | (byteAt(reply, 6) << 16) };
}

/** Recognised by bytes 0 and 1 (00 03); a non-zero byte 0 is not a success. */
export function isSectorErasedReply(reply: Uint8Array): boolean {
  return reply.length >= OTA_SECTOR_ERASED_REPLY_MIN_BYTES && byteAt(reply, 0) === 0x00 && byteAt(reply, 1) === 0x03;
}

/** Recognised by bytes 0 and 1 (00 05); a non-zero byte 0 is not a success. */
export function readChunkWrittenReply(reply: Uint8Array): ChunkWrittenReply | null {
  if (reply.length < OTA_CHUNK_WRITTEN_REPLY_MIN_BYTES || byteAt(reply, 0) !== 0x00 || byteAt(reply, 1) !== 0x05) {
    return null;
  }
  return { bytesWritten: reply[OTA_CHUNK_WRITTEN_COUNT_OFFSET] ?? null };
}

/**
 * What a report on the firmware page is, tested in this order: the lamp's firmware version (a
 * control-service report) or one of the firmware service's replies. The kinds are told apart by
 * their leading bytes alone; whether a report is long enough is its reader's business.
 */
export type FirmwareReplyKind = 'firmwareVersion' | 'baseAddress' | 'sectorErased' | 'chunkWritten' | 'other';

export function firmwareReplyKind(report: Uint8Array): FirmwareReplyKind {
  const [byte0, byte1, byte2] = report;
  if (byte1 === 0xa0) return 'firmwareVersion';
  if (byte1 === 0x01 && byte2 === 0x04) return 'baseAddress';
  if (byte0 === 0x00 && byte1 === 0x03) return 'sectorErased';
  if (byte0 === 0x00 && byte1 === 0x05) return 'chunkWritten';
  return 'other';
}
