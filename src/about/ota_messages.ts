import type { MyLocalizations } from '../l10n/localization_intl';
import type { OtaFailure } from './ota_transfer';

/** What the user is told when a transfer fails: what went wrong, and what became of the lamp. */
export function otaFailureText(failure: OtaFailure, texts: MyLocalizations): string {
  switch (failure.reason) {
    case 'unreachable':
    case 'httpStatus':
    case 'stalled':
      return texts.imageDownloadFailed;
    case 'emptyImage':
    case 'imageTooLarge':
    case 'notAnImage':
      return texts.imageUnusable;
    case 'unexpectedBaseAddress':
      return texts.lampRefusedUpdate;
    case 'noReply':
      return texts.lampNotAnswering;
  }
}

/** Screen readers hear the progress in steps of this many percent; the screen shows every one. */
export const PROGRESS_ANNOUNCEMENT_STEP_PERCENT = 10;

/** The percentage the progress announcement says: the shown one, rounded down to its step. */
export function announcedPercentage(percentage: number): number {
  return Math.floor(percentage / PROGRESS_ANNOUNCEMENT_STEP_PERCENT) * PROGRESS_ANNOUNCEMENT_STEP_PERCENT;
}
