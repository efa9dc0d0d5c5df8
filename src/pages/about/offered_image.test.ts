import { beforeAll, describe, expect, it } from 'vitest';
import { signedAnswerMessage } from './answer_signature';
import { readOfferedImage, type OfferContext } from './offered_image';
import { makeTestSigner, type TestSigner } from '../test_support/signing_keys';

const HASH = '0123456789abcdef'.repeat(4);
const ANSWER = { currentVersion: 'V1.1', features: '修复', features_english: 'Fixes' };
const UNKEYED: OfferContext = { productKey: 'zelvatrone_ota', version: 'V1.1', publicKey: null };

describe('an answer in a build without a public key', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['neither size nor hash', {}, null],
    ['both null', { size: null, sha256: null }, null],
    ['size and hash', { size: 4096, sha256: HASH }, { sizeBytes: 4096, sha256: HASH }],
    ['a hash in upper case', { sha256: HASH.toUpperCase() }, { sizeBytes: null, sha256: HASH }],
    ['a size alone', { size: 1 }, { sizeBytes: 1, sha256: null }],
    [
      'a signature it cannot check, even one that is no base64',
      { size: 10, sha256: HASH, signature: '%%' },
      { sizeBytes: 10, sha256: HASH },
    ],
    ['a size of a whole bank', { size: 0x30000 }, { sizeBytes: 0x30000, sha256: null }],
  ])('with %s binds %j', async (_case, members, binding) => {
    expect(await readOfferedImage({ ...ANSWER, ...members }, UNKEYED)).toEqual(binding);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a size of 0', { size: 0 }, '"size"'],
    ['a size past a bank', { size: 0x30001 }, '"size"'],
    ['a size with a fraction', { size: 10.5 }, '"size"'],
    ['a size as text', { size: '4096' }, '"size"'],
    ['a short hash', { sha256: HASH.slice(1) }, '"sha256"'],
    ['a hash with other letters', { sha256: `${HASH.slice(1)}g` }, '"sha256"'],
    ['a hash as bytes', { sha256: [1, 2] }, '"sha256"'],
  ])('with %s is refused', async (_case, members, member) => {
    expect(await readOfferedImage({ ...ANSWER, ...members }, UNKEYED)).toEqual({ refused: expect.stringContaining(member) });
  });
});

describe('an answer in a build with a public key', () => {
  let signer: TestSigner;
  let context: OfferContext;
  beforeAll(async () => {
    signer = await makeTestSigner();
    context = { ...UNKEYED, publicKey: signer.publicKey };
  });

  /** The answer with size, hash and a signature over `signed` (by default the same fields). */
  const signedAnswer = async (
    signed: Partial<{ productKey: string; version: string; sizeBytes: number; sha256: string }> = {},
    by = signer,
  ) => {
    const fields = { productKey: 'zelvatrone_ota', version: 'V1.1', sizeBytes: 4096, sha256: HASH, ...signed };
    return { ...ANSWER, size: 4096, sha256: HASH, signature: await by.sign(signedAnswerMessage(fields)!) };
  };

  it('binds the image when the key verifies the signature', async () => {
    expect(await readOfferedImage(await signedAnswer(), context)).toEqual({ sizeBytes: 4096, sha256: HASH });
    const upper = { ...(await signedAnswer()), sha256: HASH.toUpperCase() };
    expect(await readOfferedImage(upper, context)).toEqual({ sizeBytes: 4096, sha256: HASH });
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['no signature', async () => ({ ...ANSWER, size: 4096, sha256: HASH }), 'only answers with'],
    ['no hash', async () => ({ ...(await signedAnswer()), sha256: undefined }), 'only answers with'],
    ['no size', async () => ({ ...(await signedAnswer()), size: null }), 'only answers with'],
    ['neither size nor hash nor signature', async () => ANSWER, 'only answers with'],
    ['a signature that is no base64', async () => ({ ...(await signedAnswer()), signature: 'not base64!' }), 'only answers with'],
    ['a signature over another version', () => signedAnswer({ version: 'V1.2' }), 'does not match'],
    ['a signature over another product', () => signedAnswer({ productKey: 'quorvane tower' }), 'does not match'],
    ['a signature over another size', () => signedAnswer({ sizeBytes: 4097 }), 'does not match'],
    ['a signature over another hash', () => signedAnswer({ sha256: 'f'.repeat(64) }), 'does not match'],
    ['a signature by another key', async () => signedAnswer({}, await makeTestSigner()), 'does not match'],
  ])('refuses one with %s', async (_case, answer, reason) => {
    expect(await readOfferedImage(await answer(), context)).toEqual({ refused: expect.stringContaining(reason) });
  });

  it('refuses a version with a line break, which no signed text can carry unambiguously', async () => {
    const answer = { ...(await signedAnswer()), currentVersion: 'V1.1\nV9.9' };
    expect(await readOfferedImage(answer, { ...context, version: 'V1.1\nV9.9' })).toEqual({
      refused: expect.stringContaining('line break'),
    });
  });

  it('refuses everything under a key that is no P-256 key', async () => {
    expect(await readOfferedImage(await signedAnswer(), { ...context, publicKey: 'not a key' })).toEqual({
      refused: expect.stringContaining('public key'),
    });
    const p384 = await makeTestSigner('P-384');
    expect(await readOfferedImage(await signedAnswer(), { ...context, publicKey: p384.publicKey })).toEqual({
      refused: expect.stringContaining('public key'),
    });
  });
});
