/** Throw-away signing keys for tests, made afresh each run: no private key lives in the repository. */

export interface TestSigner {
  /** The public key as the build setting holds it: SPKI in base64. */
  publicKey: string;
  /** The base64 signature of `message` (r ‖ s), as a service sends it. */
  sign(message: Uint8Array<ArrayBuffer>): Promise<string>;
}

const toBase64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));

export async function makeTestSigner(namedCurve: 'P-256' | 'P-384' = 'P-256'): Promise<TestSigner> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve }, true, ['sign', 'verify']);
  const publicKey = toBase64(await crypto.subtle.exportKey('spki', pair.publicKey));
  const hash = namedCurve === 'P-256' ? 'SHA-256' : 'SHA-384';
  return {
    publicKey,
    sign: async (message) => toBase64(await crypto.subtle.sign({ name: 'ECDSA', hash }, pair.privateKey, message)),
  };
}
