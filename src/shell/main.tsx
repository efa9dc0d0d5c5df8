import { render } from 'preact';
import { AppSettings } from '../settings/app_settings';
import { AppTexts } from '../l10n/app_texts';
import { listenForBackRequests } from '../platform/back_requests';
import { isInDemoFrame } from '../platform/host_frame';
import { onPreferredLanguagesChange, preferredLanguageTags } from '../platform/languages';
import { afterNextFrame } from '../platform/after_next_frame';
import { tellHostFirstFrameDrawn } from '../platform/first_frame_signal';
import { log } from '../platform/log';
import { lockPortrait } from '../platform/orientation';
import { platformKind } from '../platform/platform_kind';
import { installBluetoothPlugin } from '../plugins/host/select_plugin';
import { lampLink } from '../lamp/lamp_link';
import { Navigator } from '../ui/navigator';
import { applyAppFont } from '../ui/view/app_font';
import { loadCjkFont } from '../ui/view/cjk_font';
import { loadOtherScriptsFont } from '../ui/view/other_scripts_font';
import { handFetchedFontsToWorker } from '../ui/view/fonts_for_worker';
import '../ui/view/theme.css';
import { loadLocalizations, App } from './app';
import { AppState } from './app_state';
import { INITIAL_ROUTE, installPageRoutes, preloadPages, routeTable } from './routes_table';

/** Start-up: open the store and the profile, then the shell with the home route. */
async function main(): Promise<void> {
  installBluetoothPlugin({ unreachableText: () => AppTexts.of().bluetoothUnreachable });
  lampLink.attach();
  await AppSettings.init();

  const app = new AppState();

  app.phoneLanguagesChanged(preferredLanguageTags());
  onPreferredLanguagesChange(() => {
    if (app.phoneLanguagesChanged(preferredLanguageTags())) app.localeModel.notifyListeners();
  });

  // The texts are loaded before the home page starts, since its start may already show a dialog.
  const localizations = await loadLocalizations(app);
  installPageRoutes();
  routeTable(app)[INITIAL_ROUTE]!();

  render(<App app={app} initial={localizations} />, document.getElementById('app')!);
  // What the home page's first frame does not need comes after it: the app's font (that frame is
  // drawn in the phone's), its faces beyond basic Latin, the CJK font's rules for a Latin language
  // (a CJK one has them already), Ionic and the other pages' code, before anyone can open them, the
  // service worker's fetches of the app shell, the portrait lock (only an installed web app in
  // full screen has one to take: the native shells hold portrait themselves), and the back
  // requests' listeners with their history entry (writing one costs the browser a round trip to its
  // own process, and no back request can come before there is a page to go back from). The demo
  // page around the app waits for that frame before it starts its own work on the same thread.
  afterNextFrame(() => {
    tellHostFirstFrameDrawn();
    listenForBackRequests(() => void Navigator.maybePop());
    applyAppFont();
    void lockPortrait();
    loadOtherScriptsFont();
    loadCjkFont();
    import('../ui/view/ionic')
      .then(({ setUpIonic }) => setUpIonic())
      .catch((error: unknown) => log.warn('app', 'fetching the widgets failed', error));
    void preloadPages();
    registerServiceWorker();
  });
}

/** The installed web app starts offline from its service worker; the native shells and the demo's frame need none. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platformKind() !== 'web' || isInDemoFrame() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('[pwa] no service worker', error));
  handFetchedFontsToWorker();
}

void main();
