import { describe, expect, it } from 'vitest';
import { AppTexts } from '../../l10n/app_texts';
import { otaFailureText } from './ota_messages';
import type { OtaFailure } from './ota_transfer';

describe('otaFailureText', () => {
  const texts = AppTexts.of();
  it.each<[OtaFailure, string]>([
    [{ reason: 'unreachable' }, texts.imageDownloadFailed],
    [{ reason: 'httpStatus', status: 404 }, texts.imageDownloadFailed],
    [{ reason: 'stalled' }, texts.imageDownloadFailed],
    [{ reason: 'emptyImage' }, texts.imageUnusable],
    [{ reason: 'imageTooLarge', imageBytes: null }, texts.imageUnusable],
    [{ reason: 'notAnImage' }, texts.imageUnusable],
    [{ reason: 'imageMismatch', mismatch: 'sha256' }, texts.imageNotAsAnnounced],
    [{ reason: 'unexpectedBaseAddress', baseAddress: 0x1000 }, texts.lampRefusedUpdate],
    [{ reason: 'noReply', operation: '_OtaDelete' }, texts.lampNotAnswering],
  ])('%o: %s', (failure, text) => {
    expect(otaFailureText(failure, texts)).toBe(text);
  });
});
