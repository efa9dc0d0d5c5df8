/**
 * What the OTA service's version answer says of the image it will serve: its "size" in bytes, its
 * "sha256" and a "signature" over both (answer_signature.ts). A service that sends neither size
 * nor hash is taken as it always was: the image is flashed as downloaded. A service that sends
 * them binds the image to the answer, and the download is checked against them before anything
 * is erased. A build with a public key takes only answers whose signature it verifies.
 */
import { fromBase64, publicKeyBytes, signedAnswerMessage, verifyAnswerSignature } from './answer_signature';
import { OTA_BANK_BYTES } from './ota_transfer';

/** What the downloaded image must be; a member left out is not checked. */
export interface ImageBinding {
  sizeBytes: number | null;
  /** 64 lower-case hex digits. */
  sha256: string | null;
}

/** An answer that cannot be trusted, and why (for the log). */
export interface RefusedOffer {
  refused: string;
}

/** The image as the answer binds it: null for an answer that binds nothing. */
export type OfferedImage = ImageBinding | null;

/** The answer's size and hash as sent; absent or null members are left out. */
interface BindingMembers {
  sizeBytes?: number;
  sha256?: string;
}

/** Reads size and hash; a member in another form refuses the whole answer. */
function readMembers(answer: Readonly<Record<string, unknown>>): BindingMembers | RefusedOffer {
  const members: BindingMembers = {};
  const { size, sha256 } = answer;
  if (size !== undefined && size !== null) {
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1 || size > OTA_BANK_BYTES) {
      return { refused: `"size" must be a whole number of bytes from 1 to ${OTA_BANK_BYTES}, not ${JSON.stringify(size)}` };
    }
    members.sizeBytes = size;
  }
  if (sha256 !== undefined && sha256 !== null) {
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return { refused: '"sha256" must be 64 hex digits' };
    members.sha256 = sha256.toLowerCase();
  }
  return members;
}

const UNUSABLE_KEY = "the build's public key is no ECDSA P-256 key in base64";
const NO_WEB_CRYPTO = 'this page has no WebCrypto (it is not a secure context: https or this machine), so the image cannot be checked';

export interface OfferContext {
  /** The product key the answer was asked for. */
  productKey: string;
  /** The answer's "currentVersion". */
  version: string;
  /** The public key the build carries (its base64 SPKI text), or null for a build without one. */
  publicKey: string | null;
}

/**
 * Decides what the version answer binds, or why it is refused. Without a public key a signature is
 * not checked, and an answer without size and hash binds nothing; with a key, the answer must carry
 * size, hash and a signature that the key verifies.
 */
export async function readOfferedImage(
  answer: Readonly<Record<string, unknown>>,
  context: OfferContext,
): Promise<OfferedImage | RefusedOffer> {
  const members = readMembers(answer);
  if ('refused' in members) return members;
  const { sizeBytes, sha256 } = members;
  const binding: OfferedImage =
    sizeBytes === undefined && sha256 === undefined ? null : { sizeBytes: sizeBytes ?? null, sha256: sha256 ?? null };
  if (!context.publicKey) {
    if (binding?.sha256 && !globalThis.crypto?.subtle) return { refused: NO_WEB_CRYPTO };
    return binding;
  }

  const spki = publicKeyBytes(context.publicKey);
  if (!spki) return { refused: UNUSABLE_KEY };
  const signature = typeof answer['signature'] === 'string' ? fromBase64(answer['signature']) : null;
  if (sizeBytes === undefined || sha256 === undefined || !signature) {
    return { refused: 'this build takes only answers with "size", "sha256" and a base64 "signature"' };
  }
  const message = signedAnswerMessage({ productKey: context.productKey, version: context.version, sizeBytes, sha256 });
  if (!message) return { refused: '"currentVersion" holds a line break, which no signed answer may' };
  const check = await verifyAnswerSignature(spki, message, signature);
  switch (check) {
    case 'valid':
      return { sizeBytes, sha256 };
    case 'invalid':
      return { refused: "the signature does not match the answer under the build's public key" };
    case 'unusableKey':
      return { refused: UNUSABLE_KEY };
    case 'noWebCrypto':
      return { refused: NO_WEB_CRYPTO };
  }
}
