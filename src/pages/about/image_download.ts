/**
 * The firmware download. The image itself is opaque to the app, but a body can be told to be no
 * image before anything is erased: one the server calls text, or one a browser would sniff as a
 * web page (a captive portal's login page, a proxy's error page). A body longer than a bank is
 * refused as soon as that is known, and the wait is an idle limit, so a slow server that keeps
 * sending is not cut off.
 */
import { HttpError, httpClient, type Download } from '../../platform/http';
import { log } from '../../platform/log';
import { OTA_BANK_BYTES, type ImageDownloadFailure, type OtaInput } from './ota_transfer';

/** The download fails when no byte of the answer arrives for this long. */
export const IMAGE_DOWNLOAD_IDLE_TIMEOUT_MS = 15_000;

/** Content types of text bodies, by their essence (the type without parameters). */
const TEXT_TYPES: readonly RegExp[] = [
  /^text\//,
  /^application\/(json|xml|xhtml\+xml|javascript|ecmascript)$/,
  /^[a-z-]+\/[^;]*\+(json|xml)$/,
];

/**
 * The openings by which browsers sniff a body as HTML or XML, after any byte-order mark and white
 * space; those that name a tag must be followed by a space or ">".
 */
const MARKUP_TAGS = [
  '!doctype html',
  'html',
  'head',
  'script',
  'iframe',
  'h1',
  'div',
  'font',
  'table',
  'a',
  'style',
  'title',
  'b',
  'body',
  'br',
  'p',
];
const MARKUP_OPENINGS = ['<!--', '<?xml'];

function contentTypeEssence(contentType: string | null): string | null {
  if (contentType === null) return null;
  const essence = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return essence === '' ? null : essence;
}

/** Whether a downloaded body is a web page or other text rather than a firmware image. */
export function isTextBody({ bytes, contentType }: Download): boolean {
  const essence = contentTypeEssence(contentType);
  if (essence !== null && TEXT_TYPES.some((pattern) => pattern.test(essence))) return true;
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (start < bytes.length && [0x09, 0x0a, 0x0c, 0x0d, 0x20].includes(bytes[start] ?? 0)) start += 1;
  // Markup is ASCII at its start; 20 bytes hold the longest opening and its terminator.
  const head = String.fromCharCode(...bytes.subarray(start, start + 20)).toLowerCase();
  if (MARKUP_OPENINGS.some((opening) => head.startsWith(opening))) return true;
  return MARKUP_TAGS.some((tag) => {
    const opening = `<${tag}`;
    const after = head[opening.length];
    return head.startsWith(opening) && (after === ' ' || after === '>');
  });
}

function failureOf(error: unknown): ImageDownloadFailure {
  if (!(error instanceof HttpError)) return { reason: 'unreachable' };
  switch (error.failure) {
    case 'status':
      return { reason: 'httpStatus', status: error.status };
    case 'timeout':
      return { reason: 'stalled' };
    case 'tooLarge':
      return { reason: 'imageTooLarge', imageBytes: null };
    case 'network':
    case 'unreadable':
    case 'notJson':
      return { reason: 'unreachable' };
  }
}

/** Downloads the image at `url`: what the transfer is fed once the download is over. */
export async function downloadFirmwareImage(url: string): Promise<OtaInput> {
  let download: Download;
  try {
    download = await httpClient().getBytes(url, { idleTimeoutMs: IMAGE_DOWNLOAD_IDLE_TIMEOUT_MS, maxBytes: OTA_BANK_BYTES });
  } catch (error) {
    log.warn('about', 'the firmware download failed', error);
    return { kind: 'downloadFailed', failure: failureOf(error) };
  }
  if (isTextBody(download)) {
    log.warn('about', `the firmware download gave a text body (${download.contentType ?? 'no content type'}), not an image`);
    return { kind: 'downloadFailed', failure: { reason: 'notAnImage' } };
  }
  return { kind: 'imageDownloaded', image: download.bytes };
}
