import { LampPageState } from '../../lamp/lamp_page_state';
import { PAIRED_LAMPS_CAPACITY } from '../../lamp/paired_lamps';
import { scanMap, type ScanMap } from '../../bluetooth_bridge';
import type { Route } from '../../ui/navigator';

/** `onclickItem` when no list entry is being connected. */
export const NO_ITEM = 100;
/** The search control shows its activity indicator for at most this long after a scan starts. */
export const SCAN_DISPLAY_LIMIT_MS = 4000;
/** The first-run consent dialog opens this long after the page starts. */
export const CONSENT_DIALOG_DELAY_MS = 200;
/** Where the content server keeps the privacy policy; one page serves both languages. */
export const PRIVACY_POLICY_PATH = '/otaDir/velmaro_privacy_policy.html';
/** Width of the search control's tap area: English needs the wider one. */
export const SEARCH_AREA_WIDTH_UNITS = { en_US: 216, other: 144 } as const;

/** What the access check runs once nothing is missing. */
export const PendingAction = {
  none: 0,
  scan: 1,
  reconnectLast: 2,
  reconnectPaired: 3,
  connectScanned: 4,
} as const;
export type PendingAction = (typeof PendingAction)[keyof typeof PendingAction];

/**
 * The home page's fields: its class-wide ones, which are the shared paired list under the names the
 * pages use for it, and the state of its scan and of the connection under way.
 */
export abstract class HomePageFields extends LampPageState {

  /** The search control shows its activity indicator and is disabled. */
  scanning = false;
  /** The scan's argument map, the one the facade sends. */
  readonly scanArguments: ScanMap = scanMap();
  /** Accepted names of the current scan, minus the paired ones, in the order first seen. */
  readonly foundNames = new Set<string>();
  /** The available lamps as shown. */
  availableLamps: string[] = [];
  pairedNames = new Set<string>();
  /** The entry whose connection is under way: in `scanList` for a new lamp, in the paired list otherwise. */
  tappedItem = NO_ITEM;
  /** Place i is set while a connection to available entry i is under way. */
  readonly connectingMarks: boolean[] = Array.from({ length: PAIRED_LAMPS_CAPACITY }, () => false);
  /** The connection under way was started from the available list. */
  fromScan = false;
  targetName: string | null = null;
  /** The place the lamp being connected has, or will take, in the paired list. */
  targetIndex = 0;
  pendingAction: PendingAction = PendingAction.none;
  /** The tap action of the policy title in the consent dialog. */
  policyLinkTap: () => void = () => {};
  protected consentRoute: Route | null = null;
  /** The consent is not stored and its dialog has not been answered: nothing may open above it yet. */
  protected consentPending = false;
  /** An access check was asked for while the consent was pending; it runs once the dialog is answered. */
  protected checkAfterConsent = false;

  /**
   * The lamp whose connect is under way, until its outcome arrives. One connect runs at a time: taps
   * on the tiles wait until it has ended, so the outcome always belongs to the lamp tapped.
   */
  connectingName: string | null = null;
  /** The "Connecting..." dialog of the connect under way, if it has one. */
  protected connectingRoute: Route | null = null;
  /** Lamps whose connect the user called off; should one still connect, it is let go again. */
  protected readonly calledOff = new Set<string>();
  /** Counts the scans, so that the display limit of one scan leaves a later one alone. */
  protected scanRun = 0;

  protected setProgressMark(place: number, value: boolean): void {
    if (place >= 0 && place < PAIRED_LAMPS_CAPACITY) this.connectingMarks[place] = value;
  }
}

