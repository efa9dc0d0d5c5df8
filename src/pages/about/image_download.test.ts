import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, setHttpClientForTesting, type Download, type HttpClient } from '../../platform/http';
import { IMAGE_DOWNLOAD_IDLE_TIMEOUT_MS, downloadFirmwareImage, isTextBody } from './image_download';
import type { OtaInput } from './ota_transfer';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('isTextBody', () => {
  it.each<[string, string | null, Uint8Array, boolean]>([
    ['an image', 'application/octet-stream', Uint8Array.of(0x56, 0x4c, 0x46, 0x57, 1, 1), false],
    ['an image without a type', null, Uint8Array.of(0, 1, 2), false],
    ['an empty body', null, new Uint8Array(), false],
    ['an HTML page', 'text/html; charset=utf-8', bytesOf('<!doctype html><title>Login</title>'), true],
    ['plain text', 'Text/Plain', bytesOf('Not found'), true],
    ['JSON', 'application/json', bytesOf('{"error":"none"}'), true],
    ['a JSON problem', 'application/problem+json', bytesOf('{}'), true],
    ['a page sent as binary', 'application/octet-stream', bytesOf('\ufeff \n<!DOCTYPE HTML><p>Log in</p>'), true],
    ['a page that starts with its html tag', 'application/octet-stream', bytesOf('<html lang="en">'), true],
    ['XML sent as binary', null, bytesOf('<?xml version="1.0"?><Error/>'), true],
    ['a comment first', null, bytesOf('<!-- portal --><div>'), true],
    ['bytes that only start like a tag', 'application/octet-stream', bytesOf('<above the rest'), false],
    ['a less-than sign of an image', 'application/octet-stream', Uint8Array.of(0x3c, 0x00, 0x01), false],
  ])('%s: %s', (_case, contentType, bytes, text) => {
    expect(isTextBody({ bytes, contentType })).toBe(text);
  });
});

describe('downloadFirmwareImage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    setHttpClientForTesting(null);
    vi.restoreAllMocks();
  });

  function serving(answer: () => Download): { limits: unknown[] } {
    const seen = { limits: [] as unknown[] };
    const client: HttpClient = {
      getJson: () => Promise.reject(new Error('unused')),
      getText: () => Promise.reject(new Error('unused')),
      getBytes: async (_url, limits) => {
        seen.limits.push(limits);
        return answer();
      },
    };
    setHttpClientForTesting(client);
    return seen;
  }

  it('asks for at most a bank, with a 15 s idle limit, and hands the image on', async () => {
    const seen = serving(() => ({ bytes: Uint8Array.of(1, 2, 3), contentType: null }));
    await expect(downloadFirmwareImage('https://ota.example/ota/file/k')).resolves.toEqual({
      kind: 'imageDownloaded',
      image: Uint8Array.of(1, 2, 3),
    });
    expect(seen.limits).toEqual([{ idleTimeoutMs: IMAGE_DOWNLOAD_IDLE_TIMEOUT_MS, maxBytes: 0x30000 }]);
    expect(IMAGE_DOWNLOAD_IDLE_TIMEOUT_MS).toBe(15_000);
  });

  it.each<[string, () => Download, OtaInput]>([
    [
      'a web page',
      () => ({ bytes: bytesOf('<html>'), contentType: 'text/html' }),
      { kind: 'downloadFailed', failure: { reason: 'notAnImage' } },
    ],
    [
      'an error status',
      () => {
        throw new HttpError('503', 'status', 503);
      },
      { kind: 'downloadFailed', failure: { reason: 'httpStatus', status: 503 } },
    ],
    [
      'a stalled answer',
      () => {
        throw new HttpError('idle', 'timeout');
      },
      { kind: 'downloadFailed', failure: { reason: 'stalled' } },
    ],
    [
      'a body past a bank',
      () => {
        throw new HttpError('large', 'tooLarge');
      },
      { kind: 'downloadFailed', failure: { reason: 'imageTooLarge', imageBytes: null } },
    ],
    [
      'no network',
      () => {
        throw new HttpError('down', 'network');
      },
      { kind: 'downloadFailed', failure: { reason: 'unreachable' } },
    ],
  ])('turns %s into a failure', async (_case, answer, input) => {
    serving(answer);
    await expect(downloadFirmwareImage('https://ota.example/ota/file/k')).resolves.toEqual(input);
  });
});
