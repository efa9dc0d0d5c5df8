/**
 * Local stand-in for the OTA web service: per product key, the version on offer with its release
 * notes, and the firmware image.
 *
 *   GET /ota/deviceVersion/<key>   {"currentVersion", "features", "features_english", "size", "sha256"}
 *                                  and "signature" when the service has a signing key
 *   GET /ota/file/<key>            the image bytes
 *
 * The key is the last path segment, percent-decoded once, and must be a key of the manifest;
 * anything else under /ota/ is 404. Pages on any origin may read these answers, errors included.
 * Files are read once at start under the manifest's names, so nothing from a request reaches the
 * file system.
 *
 * "size" and "sha256" are the image's, computed from the file; "signature" signs them with the
 * product key and the version on offer (src/pages/about/answer_signature.ts) under a private key given
 * at start (OTA_SIGNING_KEY for `npm start`), never one of the repository.
 *
 * Tests make the service offer another version text (the lamp's own, to see "up to date"), from
 * this machine only, addressed by a loopback name (a page on another name that resolves to this
 * machine must not reach it):
 *
 *   PUT    /ota/admin/currentVersion/<key>   body: the version text, e.g. V1.0
 *   DELETE /ota/admin/currentVersion/<key>   back to the manifest's version
 */
import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { signedAnswerMessage } from '../src/pages/about/answer_signature';
import { checkFirmwareImage, formatFirmwareVersion } from '../src/plugins/virtual/firmware_image';
import {
  crossOriginHeaders,
  hostHeaders,
  isLoopback,
  isLoopbackHostHeader,
  readBody,
  requestPath,
  sendBody,
  sendText,
  type ServiceOptions,
} from './http_helpers';
import { OtaManifestError, readOtaManifest, type OtaManifestEntry } from './ota_manifest';

export const OTA_FOLDER = join(import.meta.dirname, 'ota');

const VERSION_PREFIX = '/ota/deviceVersion/';
const FILE_PREFIX = '/ota/file/';
const ADMIN_VERSION_PREFIX = '/ota/admin/currentVersion/';
/** The lamp takes an image into one bank of this size. */
const BANK_BYTES = 0x30000;
const VERSION_TEXT_MAX_CHARS = 64;

interface Product extends OtaManifestEntry {
  bytes: Uint8Array;
  /** Of the bytes, as lower-case hex. */
  sha256: string;
}

export interface VersionAnswer {
  currentVersion: string;
  features: string;
  features_english: string;
  /** The image's length in bytes. */
  size: number;
  sha256: string;
  /** ECDSA P-256 over the signed text, r ‖ s in base64; only with a signing key. */
  signature?: string;
}

export interface OtaServiceOptions extends ServiceOptions {
  /**
   * The private key the version answers are signed with: an ECDSA P-256 key in PEM (PKCS #8 or
   * SEC 1). Without one the answers carry no signature.
   */
  signingKey?: string;
}

/** The key of a PEM text, refused unless it is a private key on the curve P-256. */
export function readSigningKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch (error) {
    throw new OtaManifestError(`the signing key is no private key in PEM: ${String(error)}`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new OtaManifestError('the signing key must be an ECDSA key on the curve P-256 (prime256v1)');
  }
  return key;
}

export class OtaService {
  private readonly overrides = new Map<string, string>();

  private constructor(
    private readonly products: ReadonlyMap<string, Product>,
    private readonly cors: Readonly<Record<string, string>>,
    private readonly signingKey: KeyObject | null,
  ) {}

  /**
   * Reads the manifest and every image it names. Throws an OtaManifestError for a manifest fault,
   * a missing image, or an image whose own version is not the one on offer.
   */
  static async load(folder: string = OTA_FOLDER, { cors = true, signingKey }: OtaServiceOptions = {}): Promise<OtaService> {
    const key = signingKey === undefined || signingKey === '' ? null : readSigningKey(signingKey);
    const entries = readOtaManifest(await readFile(join(folder, 'manifest.json'), 'utf8'));
    const products = new Map<string, Product>();
    for (const entry of entries) {
      const bytes = new Uint8Array(
        await readFile(join(folder, entry.image)).catch((error: unknown) => {
          throw new OtaManifestError(`image "${entry.image}" of "${entry.key}" cannot be read: ${String(error)}`);
        }),
      );
      if (bytes.length === 0 || bytes.length > BANK_BYTES) {
        throw new OtaManifestError(`image "${entry.image}" has ${bytes.length} bytes; an image has 1 to ${BANK_BYTES}`);
      }
      const version = checkFirmwareImage(bytes);
      if (!version || formatFirmwareVersion(version) !== entry.currentVersion) {
        const found = version ? formatFirmwareVersion(version) : 'no valid version';
        throw new OtaManifestError(`image "${entry.image}" carries ${found}, but "${entry.key}" offers ${entry.currentVersion}`);
      }
      products.set(entry.key, { ...entry, bytes, sha256: createHash('sha256').update(bytes).digest('hex') });
    }
    return new OtaService(products, crossOriginHeaders(cors), key);
  }

  /** What GET /ota/deviceVersion/<key> answers; null for an unknown key. */
  versionAnswer(key: string): VersionAnswer | null {
    const product = this.products.get(key);
    if (!product) return null;
    const currentVersion = this.overrides.get(key) ?? product.currentVersion;
    const answer: VersionAnswer = {
      currentVersion,
      features: product.features,
      features_english: product.features_english,
      size: product.bytes.length,
      sha256: product.sha256,
    };
    if (this.signingKey) {
      // The admin route takes one line only, so every version text on offer has a signed form.
      const message = signedAnswerMessage({ productKey: key, version: currentVersion, sizeBytes: answer.size, sha256: answer.sha256 });
      if (message) answer.signature = sign('sha256', message, { key: this.signingKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
    }
    return answer;
  }

  /** Makes the service offer `text` for `key` (null: the manifest's version again). */
  setCurrentVersion(key: string, text: string | null): boolean {
    if (!this.products.has(key)) return false;
    if (text === null) this.overrides.delete(key);
    else this.overrides.set(key, text);
    return true;
  }

  readonly handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = requestPath(req);
    if (path === null || !path.startsWith('/ota/')) return false;
    if (path.startsWith(VERSION_PREFIX)) this.serveVersion(req, res, productKey(path, VERSION_PREFIX));
    else if (path.startsWith(FILE_PREFIX)) this.serveImage(req, res, productKey(path, FILE_PREFIX));
    else if (path.startsWith(ADMIN_VERSION_PREFIX)) await this.serveAdmin(req, res, productKey(path, ADMIN_VERSION_PREFIX));
    else sendText(res, 404, 'Not found', this.cors);
    return true;
  };

  private serveVersion(req: IncomingMessage, res: ServerResponse, key: string | null): void {
    const answer = key === null ? null : this.versionAnswer(key);
    if (!answer) return sendText(res, 404, 'No such product', this.cors);
    if (!isRead(req)) return sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD', ...this.cors });
    sendBody(req, res, JSON.stringify(answer), {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      ...this.cors,
    });
  }

  private serveImage(req: IncomingMessage, res: ServerResponse, key: string | null): void {
    const product = key === null ? undefined : this.products.get(key);
    if (!product) return sendText(res, 404, 'No such product', this.cors);
    if (!isRead(req)) return sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD', ...this.cors });
    sendBody(req, res, product.bytes, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      ...this.cors,
    });
  }

  /**
   * No cross-origin headers here: a page of another origin may not read these answers, and its
   * PUT or DELETE needs a preflight that this route refuses.
   */
  private async serveAdmin(req: IncomingMessage, res: ServerResponse, key: string | null): Promise<void> {
    // Several Host headers are refused: the server judges by the first, a proxy may by another.
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHostHeader(onlyHostHeader(req))) {
      return sendText(res, 403, 'Only from this machine, under a loopback name');
    }
    if (key === null || !this.products.has(key)) return sendText(res, 404, 'No such product');
    if (req.method === 'DELETE') {
      this.setCurrentVersion(key, null);
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'PUT') return sendText(res, 405, 'Method not allowed', { allow: 'PUT, DELETE' });
    const body = await readBody(req, VERSION_TEXT_MAX_CHARS * 4);
    const text = body?.toString('utf8') ?? '';
    // Any text goes, so that tests can offer "v1.0" or "1.0"; but it must fit in a dialog line.
    if (text.length === 0 || text.length > VERSION_TEXT_MAX_CHARS || /\p{Cc}/u.test(text)) {
      return sendText(res, 400, `The body must be the version text: 1 to ${VERSION_TEXT_MAX_CHARS} characters, one line`);
    }
    this.setCurrentVersion(key, text);
    res.writeHead(204).end();
  }
}

/** The key a path ends in, decoded once; null when it is no single segment or badly encoded. */
function productKey(path: string, prefix: string): string | null {
  const segment = path.slice(prefix.length);
  if (segment === '' || segment.includes('/')) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null; // a malformed escape names no product
  }
}

function onlyHostHeader(req: IncomingMessage): string | undefined {
  const hosts = hostHeaders(req);
  return hosts.length === 1 ? hosts[0] : undefined;
}

function isRead(req: IncomingMessage): boolean {
  return req.method === 'GET' || req.method === 'HEAD';
}
