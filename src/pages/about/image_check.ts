/**
 * The downloaded image against what the version answer bound it to (offered_image.ts), before the
 * first erase: an image of another length or hash than announced is not the one offered.
 */
import type { ImageBinding } from './offered_image';
import type { OtaInput } from './ota_transfer';
import { log } from '../../platform/log';

export type ImageMismatch = 'size' | 'sha256';

/** The SHA-256 of the bytes as lower-case hex; null where the page has no WebCrypto. */
export async function sha256Hex(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  // WebCrypto takes no view of a shared buffer, which a downloaded image's type allows for.
  const owned = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : Uint8Array.from(bytes);
  const digest = new Uint8Array(await subtle.digest('SHA-256', owned));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** What of the binding the image fails, or null when it is the image announced. */
export async function imageMismatch(image: Uint8Array, binding: ImageBinding): Promise<ImageMismatch | null> {
  if (binding.sizeBytes !== null && image.length !== binding.sizeBytes) return 'size';
  // A digest that cannot be made confirms nothing.
  if (binding.sha256 !== null && (await sha256Hex(image)) !== binding.sha256) return 'sha256';
  return null;
}

/** The download's outcome as the transfer is to be fed it: a downloaded image that is not the one announced fails. */
export async function checkedDownload(input: OtaInput, binding: ImageBinding | null): Promise<OtaInput> {
  if (input.kind !== 'imageDownloaded' || binding === null) return input;
  const mismatch = await imageMismatch(input.image, binding);
  if (mismatch === null) return input;
  log.warn('about', `the downloaded image (${input.image.length} bytes) is not the one announced: its ${mismatch} differs`, binding);
  return { kind: 'downloadFailed', failure: { reason: 'imageMismatch', mismatch } };
}
