import { describe, expect, it } from 'vitest';
import { fromBase64, publicKeyBytes, signedAnswerMessage, verifyAnswerSignature, type SignedFields } from './answer_signature';
import { makeTestSigner } from '../test_support/signing_keys';

const HASH = 'ab'.repeat(32);
const FIELDS: SignedFields = { productKey: 'quorvane tower', version: 'V1.1', sizeBytes: 102_400, sha256: HASH };
const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe('the signed message', () => {
  it('is five lines joined by line feeds, in UTF-8, with nothing after the last', () => {
    expect(text(signedAnswerMessage(FIELDS))).toBe(`velmaro-ota-answer-v1\nquorvane tower\nV1.1\n102400\n${HASH}`);
    expect(text(signedAnswerMessage({ ...FIELDS, version: 'V1.1 测试' }))).toContain('\nV1.1 测试\n');
  });

  it.each<[string, Partial<SignedFields>]>([
    ['a version with a line feed', { version: 'V1.1\n0' }],
    ['a version with a carriage return', { version: 'V1.1\r' }],
    ['a key with a line feed', { productKey: 'a\nb' }],
    ['a size that is not whole', { sizeBytes: 1.5 }],
    ['a hash in upper case', { sha256: HASH.toUpperCase() }],
    ['a hash too short', { sha256: 'ab' }],
  ])('cannot be made of %s', (_case, change) => {
    expect(signedAnswerMessage({ ...FIELDS, ...change })).toBeNull();
  });
});

describe('base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [0xff, 0xef, 0]],
  ])('reads %j', (input, bytes) => {
    expect(fromBase64(input)).toEqual(Uint8Array.from(bytes));
  });

  it.each(['AA', 'AA=', '_-8A', 'AA==AA==', 'A A=', 'AAE=\n'])('refuses %j', (input) => {
    expect(fromBase64(input)).toBeNull();
  });

  it('takes a public key bare or in its PEM armour, over several lines', async () => {
    const { publicKey } = await makeTestSigner();
    const pem = `-----BEGIN PUBLIC KEY-----\n${publicKey.slice(0, 64)}\n${publicKey.slice(64)}\n-----END PUBLIC KEY-----\n`;
    expect(publicKeyBytes(pem)).toEqual(publicKeyBytes(publicKey));
    expect(publicKeyBytes(publicKey)?.length).toBe(91);
    expect(publicKeyBytes('  ')).toBeNull();
  });
});

describe('verifyAnswerSignature', () => {
  const message = signedAnswerMessage(FIELDS)!;

  it('takes a signature of the message under the key, and nothing else', async () => {
    const signer = await makeTestSigner();
    const key = publicKeyBytes(signer.publicKey)!;
    const signature = fromBase64(await signer.sign(message))!;
    expect(await verifyAnswerSignature(key, message, signature)).toBe('valid');

    const other = signedAnswerMessage({ ...FIELDS, version: 'V1.2' })!;
    expect(await verifyAnswerSignature(key, other, signature)).toBe('invalid');
    const flipped = Uint8Array.from(signature);
    flipped[10] = (flipped[10] ?? 0) ^ 1;
    expect(await verifyAnswerSignature(key, message, flipped)).toBe('invalid');
    expect(await verifyAnswerSignature(key, message, signature.subarray(0, 63).slice())).toBe('invalid');
    const stranger = await makeTestSigner();
    expect(await verifyAnswerSignature(publicKeyBytes(stranger.publicKey)!, message, signature)).toBe('invalid');
  });

  it('says when the key is no P-256 key', async () => {
    const signer = await makeTestSigner('P-384');
    const signature = fromBase64(await signer.sign(message))!;
    expect(await verifyAnswerSignature(publicKeyBytes(signer.publicKey)!, message, signature)).toBe('unusableKey');
    expect(await verifyAnswerSignature(Uint8Array.of(1, 2, 3), message, signature)).toBe('unusableKey');
  });
});
