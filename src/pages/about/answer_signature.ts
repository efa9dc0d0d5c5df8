/**
 * The signature an OTA service may put on its version answer: ECDSA over the curve P-256 with
 * SHA-256, the algorithm that Android's WebView, iOS's WKWebView and every Chromium verify with
 * WebCrypto. What is signed is a text of five lines joined by "\n" (no line ends in "\r", nothing
 * after the last line), as UTF-8:
 *
 *   velmaro-ota-answer-v1
 *   <product key the answer was asked for, as decoded from the path: "quorvane tower">
 *   <"currentVersion", exactly as sent>
 *   <"size" in decimal, no sign or leading zeros>
 *   <"sha256" as 64 lower-case hex digits>
 *
 * The first line keeps a signature made for anything else from passing as one of these. The
 * signature is sent as "signature": the 64 bytes r ‖ s (32 bytes each, big-endian: the IEEE P1363
 * form WebCrypto takes, not DER) in base64. The public key is an SPKI (DER) key in base64, as a
 * PEM public key holds it between its armour lines.
 */

export const SIGNED_ANSWER_TAG = 'velmaro-ota-answer-v1';
/** r and s of a P-256 signature, 32 bytes each. */
export const SIGNATURE_BYTES = 64;

const ECDSA_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SHA256 = { name: 'ECDSA', hash: 'SHA-256' } as const;

export interface SignedFields {
  productKey: string;
  version: string;
  sizeBytes: number;
  /** 64 lower-case hex digits. */
  sha256: string;
}

/**
 * The bytes that are signed; null for fields that cannot make an unambiguous text (a line break
 * inside a text, a size that is no whole number, a hash in another form).
 */
export function signedAnswerMessage({ productKey, version, sizeBytes, sha256 }: SignedFields): Uint8Array<ArrayBuffer> | null {
  if (/[\r\n]/.test(productKey) || /[\r\n]/.test(version)) return null;
  if (!Number.isSafeInteger(sizeBytes) || sizeBytes < 0 || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return new TextEncoder().encode([SIGNED_ANSWER_TAG, productKey, version, String(sizeBytes), sha256].join('\n'));
}

/** Standard base64 with its padding, or null for any other text. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return null;
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The key's DER bytes from its base64 text, PEM armour and line breaks allowed; null when it is no such text. */
export function publicKeyBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const body = text
    .replace(/-----BEGIN PUBLIC KEY-----/, '')
    .replace(/-----END PUBLIC KEY-----/, '')
    .replace(/\s+/g, '');
  return body === '' ? null : fromBase64(body);
}

export type SignatureCheck = 'valid' | 'invalid' | 'unusableKey' | 'noWebCrypto';

/** Checks a signature of `message` against the SPKI public key. */
export async function verifyAnswerSignature(
  spki: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
  signature: Uint8Array<ArrayBuffer>,
): Promise<SignatureCheck> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return 'noWebCrypto';
  // A key of another kind or curve is refused by the import.
  const key = await subtle.importKey('spki', spki, ECDSA_P256, false, ['verify']).catch(() => null);
  if (!key) return 'unusableKey';
  if (signature.length !== SIGNATURE_BYTES) return 'invalid';
  return (await subtle.verify(ECDSA_SHA256, key, signature, message)) ? 'valid' : 'invalid';
}
