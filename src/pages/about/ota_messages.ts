import type { AppTexts } from '../../l10n/app_texts';
import type { OtaFailure } from './ota_transfer';

/** What the user is told when a transfer fails: what went wrong, and what became of the lamp. */
export function otaFailureText(failure: OtaFailure, texts: AppTexts): string {
  switch (failure.reason) {
    case 'unreachable':
    case 'httpStatus':
    case 'stalled':
      return texts.imageDownloadFailed;
    case 'emptyImage':
    case 'imageTooLarge':
    case 'notAnImage':
      return texts.imageUnusable;
    case 'imageMismatch':
      return texts.imageNotAsAnnounced;
    case 'unexpectedBaseAddress':
      return texts.lampRefusedUpdate;
    case 'noReply':
      return texts.lampNotAnswering;
  }
}
