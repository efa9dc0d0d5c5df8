import { prefersEnglishContent } from '../../lamp/firmware_version_check';
import { LampPageState } from '../../lamp/lamp_page_state';
import type { LinkChange } from '../../lamp/lamp_link';
import { PageRoute } from '../page_routes';
import { pairedLamps } from '../../lamp/paired_lamps';
import { aboutPagesLink, dropReadAlarms } from '../../lamp/timers';
import { AppTexts } from '../../l10n/app_texts';
import { ErrorCode, parseErrorRecord } from '../../bluetooth_bridge';
import { policyPageUrl } from '../../platform/endpoints';
import { HttpError } from '../../platform/http';
import { log } from '../../platform/log';
import { Navigator } from '../../ui/navigator';
import { pushPage } from '../../ui/routes';
import { showToast } from '../../ui/toast';
import { servedLamp } from '../../lamp/served_lamp';

export const POLICY_VIEWER_VIEW = PageRoute.policyViewer;

/** What the back action closes. */
export const BackMode = {
  /** This page. */
  thisPage: 1,
  /** This page and the about page beneath it: the lamp was lost meanwhile. */
  withAboutPage: 2,
} as const;
export type BackMode = (typeof BackMode)[keyof typeof BackMode];

/** The web view's controller, as far as the page uses it. */
export interface WebViewController {
  /**
   * The shown document's title, as the script "document.title" gives it; null when the app may
   * not know it (the web view keeps the page's content to itself).
   */
  readDocumentTitle(): Promise<string | null>;
}

/** A document title as the page shows it: the web view may wrap it in quotation marks, or the title may hold some. */
export function shownTitle(answer: string): string {
  return answer.replaceAll('"', '');
}

/** The policy viewer: the user agreement and privacy policy. */
export class PolicyViewerPageState extends LampPageState {
  /** The loaded document's title, without double quotation marks. */
  title = '';
  /** Chosen when the page opens. */
  url = '';
  backMode: BackMode = BackMode.thisPage;
  webViewController: WebViewController | null = null;

  override initState(): void {
    this.url = policyPageUrl(prefersEnglishContent());
    this.listenToLamp();
  }

  // ---- the web view

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /** What the navigation bar shows: the title, or the policy row's text while there is none. */
  get barTitle(): string {
    return this.title || AppTexts.of().agreementAndPolicyTitle;
  }

  /** A page has finished loading: its title goes into the navigation bar. */
  async onPageFinished(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    let answer: string | null;
    try {
      answer = await controller.readDocumentTitle();
    } catch (error) {
      // The title stays as it was: a page whose title cannot be read shows the last one read.
      log.warn('policy', 'the document title could not be read', error);
      return;
    }
    this.setState(() => {
      // A title that may not be known is not the last page's: the bar falls back to the row's text.
      this.title = answer === null ? '' : shownTitle(answer);
    });
  }

  /**
   * A page or one of its resources failed to load; the page stays open. A page that the server
   * sent but the app may not read (another origin without CORS headers) did load: the web view
   * shows it, so there is no error to tell.
   */
  onLoadError(error?: unknown): void {
    if (error instanceof HttpError && error.failure === 'unreadable') {
      log.warn('policy', 'the policy page loaded, but its text may not be read here', error);
      return;
    }
    if (this.mounted) showToast(AppTexts.of().networkError);
  }

  // ---- back

  /** The navigation bar's back control and the system back action. */
  onBack(): void {
    const own = Navigator.routes.find((route) => route.spec.model === this);
    if (!own || !Navigator.remove(own)) return;
    if (this.backMode === BackMode.withAboutPage && Navigator.top?.spec.view === PageRoute.about) Navigator.pop();
  }

  /** The back guard: the back action closes what it closes, and the request itself nothing more. */
  onBackRequested(): boolean {
    this.onBack();
    return false;
  }

  // ---- events

  /** Lamp events are nobody's business while the viewer is shown. */
  onLampEvent(_event: unknown): void {}

  /** Another lamp's drop takes its mark; the served lamp's own losses come from its link (onLinkChange). */
  onLampError(error: unknown): void {
    const record = parseErrorRecord(error);
    if (!record || record.details === undefined || record.details === servedLamp.name) return;
    if (record.code === ErrorCode.connectionLost) pairedLamps.markLost(record.details);
  }

  /** The lamp's link went down while the viewer is open: it stays, and its back closes the about page too. */
  protected override onLinkChange(change: LinkChange): void {
    if (change.previous !== 'linked' || change.status === 'linked' || servedLamp.name === null) return;
    if (change.status === 'blocked') {
      aboutPagesLink.closeBluetooth = true;
    } else {
      aboutPagesLink.deviceConnect = false;
      dropReadAlarms();
      pairedLamps.markLost(servedLamp.name);
    }
    this.lampLost();
  }

  private lampLost(): void {
    servedLamp.absent = true;
    this.backMode = BackMode.withAboutPage;
  }
}

/** Opens the policy viewer; its back guard is the viewer's own back action. */
export function openAboutUserPage(): Promise<unknown> {
  const viewer = new PolicyViewerPageState();
  return pushPage(PageRoute.policyViewer, viewer, { onWillPop: () => viewer.onBackRequested() });
}
