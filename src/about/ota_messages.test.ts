import { describe, expect, it } from 'vitest';
import { MyLocalizations } from '../l10n/localization_intl';
import { announcedPercentage, otaFailureText } from './ota_messages';
import type { OtaFailure } from './ota_transfer';

describe('announcedPercentage', () => {
  it('changes only at 0, 10, ..., 100 while the shown percentage takes every step', () => {
    const announced = Array.from({ length: 101 }, (_, percent) => announcedPercentage(percent));
    expect([...new Set(announced)]).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(announced.slice(8, 12)).toEqual([0, 0, 10, 10]);
  });
});

describe('otaFailureText', () => {
  const texts = MyLocalizations.of();
  it.each<[OtaFailure, string]>([
    [{ reason: 'unreachable' }, texts.imageDownloadFailed],
    [{ reason: 'httpStatus', status: 404 }, texts.imageDownloadFailed],
    [{ reason: 'stalled' }, texts.imageDownloadFailed],
    [{ reason: 'emptyImage' }, texts.imageUnusable],
    [{ reason: 'imageTooLarge', imageBytes: null }, texts.imageUnusable],
    [{ reason: 'notAnImage' }, texts.imageUnusable],
    [{ reason: 'unexpectedBaseAddress', baseAddress: 0x1000 }, texts.lampRefusedUpdate],
    [{ reason: 'noReply', operation: '_OtaDelete' }, texts.lampNotAnswering],
  ])('%o: %s', (failure, text) => {
    expect(otaFailureText(failure, texts)).toBe(text);
  });
});
