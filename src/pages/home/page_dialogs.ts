import { showAccessDialog } from '../../lamp/access_dialogs';
import { contentBaseUrl } from '../../platform/endpoints';
import { urlOpener } from '../../platform/url_opener';
import { pairedLamps } from '../../lamp/paired_lamps';
import { Navigator } from '../../ui/navigator';
import { showToast } from '../../ui/toast';
import { showConnectingDialog, showConsentDialog, showUnpairDialog } from './dialogs';
import { HomePageFields, PRIVACY_POLICY_PATH } from './page_fields';
import { lampDisplayName } from '../../lamp_models';

/**
 * What the home page shows over itself: the connecting, consent, unpair and access dialogs, and its
 * messages. The page's behaviour (scan, connect, the paired list) builds on it.
 */
export abstract class HomePageDialogs extends HomePageFields {
  abstract accessCheck(): Promise<void>;
  abstract unpairDevice(index: number): void;
  /** The user called the connect under way off (the back key on "Connecting..."). */
  protected abstract callOffConnect(): void;

  // ---- dialogs, messages, links

  /**
   * Closes the topmost dialog or page above this one. The consent dialog is passed over: it waits
   * for the user's answer, and the dialog meant (the connecting dialog) may lie beneath it.
   */
  closeTopDialog(): void {
    const routes = Navigator.routes;
    const home = routes.findIndex((route) => route.spec.model === this);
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
    const connecting = this.connectingName === null ? -1 : this.availableLamps.indexOf(this.connectingName);
    this.connectingMarks.fill(false);
    if (connecting >= 0) this.setProgressMark(connecting, true);
    this.setState();
  }

  async openPrivacyPolicy(): Promise<void> {
    const url = `${contentBaseUrl()}${PRIVACY_POLICY_PATH}`;
    const opener = urlOpener();
    if (!(await opener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await opener.launch(url);
  }

  /** The connecting dialog; the back key closes it and calls the connect off, a tap outside does not. */
  openConnectingDialog(): void {
    this.connectingRoute = showConnectingDialog(() => this.callOffConnect());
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
  protected consentAnswered(): void {
    this.consentPending = false;
    if (!this.checkAfterConsent) return;
    this.checkAfterConsent = false;
    void this.accessCheck();
  }

  /** Confirmation of unpairing; it unpairs the lamp that was long-pressed, wherever it stands by then. */
  showUnpairDialog(index: number): void {
    const name = pairedLamps.names[index];
    if (name === undefined) return;
    showUnpairDialog(lampDisplayName(name), () => {
      const place = pairedLamps.names.indexOf(name);
      if (place >= 0) this.unpairDevice(place);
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
