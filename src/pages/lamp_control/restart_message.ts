import type { RestartVerdict } from '../../lamp/firmware_restart';
import type { AppTexts } from '../../l10n/app_texts';

/** What the user is told once the lamp is back from its restart into new firmware. */
export function restartVerdictText(verdict: RestartVerdict, texts: AppTexts): string {
  switch (verdict.kind) {
    case 'updated':
      return texts.updateSucceeded;
    case 'notUpdated':
      return texts.updateNotTaken;
    case 'otherVersion':
      return texts.lampRunsOtherVersion(verdict.version, verdict.expectedVersion);
  }
}
