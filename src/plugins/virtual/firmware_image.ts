/** Magic bytes at the start of a virtual lamp firmware image. */
export const FIRMWARE_IMAGE_MAGIC = 'VLFW';
const HEADER_BYTES = 6;
const CRC_BYTES = 4;
export const FIRMWARE_IMAGE_MIN_BYTES = HEADER_BYTES + CRC_BYTES;

export interface FirmwareVersion {
  major: number;
  minor: number;
}

/** "V1.3" for major 1, minor 3: the form the lamp's version report is shown in. */
export function formatFirmwareVersion(version: FirmwareVersion): string {
  return `V${version.major}.${version.minor}`;
}

const CRC32_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as used by IEEE 802.3, zip and PNG (reflected, polynomial 0x04C11DB7). */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC32_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0xff;
}

/** "VLFW", major, minor, payload, then the CRC-32 of all of that, least significant byte first. */
export function buildFirmwareImage(major: number, minor: number, payload: Uint8Array = new Uint8Array()): Uint8Array {
  if (!isByte(major) || !isByte(minor)) {
    throw new RangeError(`firmware version parts must be whole numbers 0..255, got ${major}.${minor}`);
  }
  const image = new Uint8Array(HEADER_BYTES + payload.length + CRC_BYTES);
  for (let i = 0; i < FIRMWARE_IMAGE_MAGIC.length; i += 1) image[i] = FIRMWARE_IMAGE_MAGIC.charCodeAt(i);
  image[4] = major;
  image[5] = minor;
  image.set(payload, HEADER_BYTES);
  const crc = crc32(image.subarray(0, image.length - CRC_BYTES));
  new DataView(image.buffer).setUint32(image.length - CRC_BYTES, crc, true);
  return image;
}

/** The version an image carries, or null when its magic, length or checksum is wrong. */
export function checkFirmwareImage(image: Uint8Array): FirmwareVersion | null {
  if (image.length < FIRMWARE_IMAGE_MIN_BYTES) return null;
  for (let i = 0; i < FIRMWARE_IMAGE_MAGIC.length; i += 1) {
    if (image[i] !== FIRMWARE_IMAGE_MAGIC.charCodeAt(i)) return null;
  }
  const body = image.subarray(0, image.length - CRC_BYTES);
  const stored = new DataView(image.buffer, image.byteOffset, image.byteLength).getUint32(body.length, true);
  if (crc32(body) !== stored) return null;
  return { major: image[4] ?? 0, minor: image[5] ?? 0 };
}
