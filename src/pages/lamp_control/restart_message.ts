import type { RestartVerdict } from '../../lamp/firmware_restart';
import type { MyLocalizations } from '../../l10n/localization_intl';

/** What the user is told once the lamp is back from its restart into new firmware. */
export function restartVerdictText(verdict: RestartVerdict, texts: MyLocalizations): string {
  switch (verdict.kind) {
    case 'updated':
      return texts.Successful_updates;
    case 'notUpdated':
      return texts.updateNotTaken;
    case 'otherVersion':
      return texts.lampRunsOtherVersion(verdict.version, verdict.expectedVersion);
  }
}
