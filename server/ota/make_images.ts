// Writes the firmware images that the manifest beside this script names, in the virtual lamp's
// image format, with the version of the manifest's "currentVersion". The payload is pseudo-random
// but fixed per product key, so running this again gives the same bytes; the images are committed.
//
//   npx tsx server/ota/make_images.ts

import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildFirmwareImage } from '../../src/plugins/virtual/firmware_image';
import { parseVersionText, readOtaManifest } from '../ota_manifest';

/** Whole image sizes: a desk-lamp image of 100 KiB, and a floor-lamp image that fills a bank. */
const IMAGE_BYTES: Readonly<Record<string, number>> = {
  zelvatrone_ota: 100 * 1024,
  'quorvane tower': 0x30000,
};

/** "VLFW", the two version bytes, and the CRC-32 at the end. */
const IMAGE_FRAME_BYTES = 10;

/** xorshift32 seeded from the key: stable bytes without a stored payload. */
function payloadFor(key: string, length: number): Uint8Array {
  let state = 2166136261;
  for (const char of key) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  const payload = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    payload[i] = state & 0xff;
  }
  return payload;
}

const folder = import.meta.dirname;
const manifest = readOtaManifest(await readFile(join(folder, 'manifest.json'), 'utf8'));
for (const entry of manifest) {
  const bytes = IMAGE_BYTES[entry.key];
  const version = parseVersionText(entry.currentVersion);
  if (bytes === undefined || version === null) {
    throw new Error(`no image size for product key "${entry.key}": add it to IMAGE_BYTES`);
  }
  const image = buildFirmwareImage(version.major, version.minor, payloadFor(entry.key, bytes - IMAGE_FRAME_BYTES));
  await writeFile(join(folder, entry.image), image);
  console.log(`${entry.image}: ${entry.currentVersion}, ${image.length} bytes`);
}
