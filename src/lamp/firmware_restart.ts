/**
 * Whether a lamp took its new firmware. A lamp checks the image it was given when it restarts and
 * boots its old firmware when the image is faulty, so the transfer's end says nothing of the
 * outcome: the version the lamp reports after it is back does. The about page records the version
 * it gave the lamp as it sends the restart; the lamp control page, which is shown while the lamp
 * restarts and reconnects, asks the lamp for its version once it is back and hands the report here.
 */

/** A firmware version as the app shows it: "V" major "." minor. */
export function hardwareVersionText(major: number, minor: number): string {
  return `V${major}.${minor}`;
}

export type RestartVerdict =
  /** The lamp runs the version it was given. */
  | { kind: 'updated'; version: string }
  /** The lamp runs the version it ran before: it did not take the image. */
  | { kind: 'notUpdated'; version: string }
  /**
   * The lamp runs neither: it took an image that was not the version offered (or its version
   * before the update was never reported).
   */
  | { kind: 'otherVersion'; version: string; expectedVersion: string };

interface AwaitedRestart {
  lampName: string;
  expectedVersion: string;
  /** What the lamp reported before the update; empty when it never did. */
  previousVersion: string;
}

export class FirmwareRestartCheck {
  /** The one lamp whose restart into new firmware is awaited; null when none is. */
  static awaited: AwaitedRestart | null = null;

  /** The lamp, which ran `previousVersion`, has been told to restart into the image of `expectedVersion`. */
  static expect(lampName: string, expectedVersion: string, previousVersion: string): void {
    FirmwareRestartCheck.awaited = { lampName, expectedVersion, previousVersion };
  }

  /** Whether the lamp's next connection should ask it for its firmware version. */
  static awaits(lampName: string | null): boolean {
    return lampName !== null && FirmwareRestartCheck.awaited?.lampName === lampName;
  }

  /**
   * A version report of a lamp: the verdict when it is the lamp whose restart was awaited, once;
   * null otherwise.
   */
  static takeVersionReport(lampName: string | null, version: { major: number; minor: number }): RestartVerdict | null {
    const awaited = FirmwareRestartCheck.awaited;
    if (!awaited || lampName !== awaited.lampName) return null;
    FirmwareRestartCheck.awaited = null;
    return restartVerdict(awaited, hardwareVersionText(version.major, version.minor));
  }
}

function restartVerdict({ expectedVersion, previousVersion }: AwaitedRestart, reported: string): RestartVerdict {
  if (reported === expectedVersion) return { kind: 'updated', version: reported };
  if (reported === previousVersion) return { kind: 'notUpdated', version: reported };
  return { kind: 'otherVersion', version: reported, expectedVersion };
}

/** The hand-over between the about page, which ends a transfer, and the control page beneath it. */
export const firmwareUpdate = {
  /** A transfer has just finished and the lamp restarts: its link's drop is expected. */
  restarting: false,
  /** "Please wait" is due once the control page is shown again. */
  pleaseWaitDue: false,
};
