import { showAccessDialog } from '../../lamp/access_dialogs';
import type { AccessDialogs } from '../../lamp/bluetooth_access';
import { pairedLamps } from '../../lamp/paired_lamps';
import { lampDisplayName } from '../../lamp_models';
import { contentBaseUrl } from '../../platform/endpoints';
import { log } from '../../platform/log';
import { urlOpener } from '../../platform/url_opener';
import { AppSettings } from '../../settings/app_settings';
import { StoreKey } from '../../settings/store_keys';
import { Navigator, type Route } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import type { AvailableList } from './available_list';
import { showConsentDialog, showUnpairDialog } from './dialogs';

/** The first-run consent dialog opens this long after the page starts. */
export const CONSENT_DIALOG_DELAY_MS = 200;
/** Where the content server keeps the privacy policy; one page serves both languages. */
export const PRIVACY_POLICY_PATH = '/otaDir/velmaro_privacy_policy.html';

/** What the home page's dialogs need of their page; the dialogs stand above the page's own route. */
export interface HomeDialogsHost {
  /** The available tiles, whose progress marks a message clears. */
  readonly available: AvailableList;
  /** The connect under way: its tile keeps its mark through a message. */
  readonly connect: { readonly name: string | null };
  setState(change?: () => void): void;
  accessCheck(): Promise<void>;
  unpairDevice(index: number): void;
}

/**
 * What the home page shows over itself: the first-run consent dialog, the unpair confirmation, the
 * access dialogs, and its messages. The connecting dialog belongs to the connect under way.
 */
export class HomeDialogs implements AccessDialogs {
  /** The tap action of the policy title in the consent dialog. */
  policyLinkTap: () => void = () => {};
  private consentRoute: Route | null = null;
  /** The consent is not stored and its dialog has not been answered: nothing may open above it yet. */
  private consentPending = false;
  /** An access check was asked for while the consent was pending; it runs once the dialog is answered. */
  private checkAfterConsent = false;

  constructor(private readonly page: HomeDialogsHost) {}

  /** The page starts: until the consent is stored, its dialog opens shortly after and waits on top. */
  start(): void {
    this.consentPending = AppSettings.prefs.getBool(StoreKey.useApp) !== true;
    this.policyLinkTap = () => {
      this.openPrivacyPolicy().catch((error: unknown) => log.warn('home', 'the privacy policy did not open', error));
    };
    if (this.consentPending) {
      setTimeout(() => this.openConsentDialog(), CONSENT_DIALOG_DELAY_MS);
    }
  }

  /**
   * Whether an access check must wait for the consent's answer (the reconnect at start waits
   * behind its dialog); the check then runs once the dialog is answered.
   */
  holdForConsent(): boolean {
    if (!this.consentPending) return false;
    this.checkAfterConsent = true;
    return true;
  }

  /**
   * Closes the topmost dialog or page above the home page. The consent dialog is passed over: it
   * waits for the user's answer, and the dialog meant (the connecting dialog) may lie beneath it.
   */
  closeTopDialog(): void {
    const routes = Navigator.routes;
    const home = routes.findIndex((route) => route.spec.model === this.page);
    for (let i = routes.length - 1; i > Math.max(home, 0); i--) {
      const route = routes[i]!;
      if (route === this.consentRoute) continue;
      Navigator.remove(route);
      return;
    }
  }

  /** A long message at the bottom of the screen; every progress mark goes with it but that of a connect under way. */
  showMessage(text: string): void {
    showToast(text, 'long');
    this.page.available.clearMarksBut(this.page.connect.name);
    this.page.setState();
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = `${contentBaseUrl()}${PRIVACY_POLICY_PATH}`;
    const opener = urlOpener();
    if (!(await opener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await opener.launch(url);
  }

  /** The first-run consent dialog. Cancel ends the app; the back key closes it without an answer. */
  openConsentDialog(): void {
    const route = showConsentDialog(
      () => this.policyLinkTap(),
      () => {
        if (this.consentRoute !== route) return;
        this.consentRoute = null;
        this.consentAnswered();
      },
    );
    this.consentRoute = route;
  }

  /** The consent dialog has closed (OK, or the back key): what waited for it runs now. */
  private consentAnswered(): void {
    this.consentPending = false;
    if (!this.checkAfterConsent) return;
    this.checkAfterConsent = false;
    void this.page.accessCheck();
  }

  /** Confirmation of unpairing; it unpairs the lamp that was long-pressed, wherever it stands by then. */
  showUnpairDialog(index: number): void {
    const name = pairedLamps.names[index];
    if (name === undefined) return;
    showUnpairDialog(lampDisplayName(name), () => {
      const place = pairedLamps.names.indexOf(name);
      if (place >= 0) this.page.unpairDevice(place);
    });
  }

  showBluetoothServiceDialog(): void {
    showAccessDialog('bluetooth', { barrierDismissible: true });
  }

  showLocationServiceDialog(): void {
    showAccessDialog('locationService', { barrierDismissible: true });
  }

  showLocationPermissionDialog(): void {
    showAccessDialog('locationPermission', { barrierDismissible: true });
  }
}
