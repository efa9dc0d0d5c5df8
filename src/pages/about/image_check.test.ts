import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { checkedDownload, imageMismatch, sha256Hex } from './image_check';
import type { OtaInput } from './ota_transfer';

const IMAGE = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
const HASH = createHash('sha256').update(IMAGE).digest('hex');

describe('the image against its binding', () => {
  it('hashes as any SHA-256 tool does', async () => {
    expect(await sha256Hex(new Uint8Array())).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(await sha256Hex(IMAGE)).toBe(HASH);
  });

  const flipped = Uint8Array.from(IMAGE);
  flipped[4999] = (flipped[4999] ?? 0) ^ 0x80;
  it.each<[string, Uint8Array, number | null, string | null, string | null]>([
    ['the image announced', IMAGE, 5000, HASH, null],
    ['the image, its size alone announced', IMAGE, 5000, null, null],
    ['the image, its hash alone announced', IMAGE, null, HASH, null],
    ['one byte short', IMAGE.subarray(0, 4999), 5000, null, 'size'],
    ['one byte more', Uint8Array.from([...IMAGE, 0]), 5000, HASH, 'size'],
    ['one bit changed', flipped, 5000, HASH, 'sha256'],
    ['another image of the size announced', new Uint8Array(5000), 5000, HASH, 'sha256'],
  ])('%s: %s', async (_case, image, sizeBytes, sha256, mismatch) => {
    expect(await imageMismatch(image, { sizeBytes, sha256 })).toBe(mismatch);
  });
});

describe('checkedDownload', () => {
  it('fails an image that is not the one announced, and hands everything else on as it came', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const downloaded: OtaInput = { kind: 'imageDownloaded', image: IMAGE };
    const failed: OtaInput = { kind: 'downloadFailed', failure: { reason: 'stalled' } };
    expect(await checkedDownload(downloaded, { sizeBytes: 5000, sha256: 'f'.repeat(64) })).toEqual({
      kind: 'downloadFailed',
      failure: { reason: 'imageMismatch', mismatch: 'sha256' },
    });
    expect(await checkedDownload(downloaded, { sizeBytes: 5000, sha256: HASH })).toBe(downloaded);
    expect(await checkedDownload(downloaded, null)).toBe(downloaded);
    expect(await checkedDownload(failed, { sizeBytes: 1, sha256: HASH })).toBe(failed);
    vi.restoreAllMocks();
  });
});
