import { render } from 'preact';
import { Global } from '../common/global';
import { listenForBackRequests } from '../platform/back_requests';
import { onPreferredLanguagesChange, preferredLanguageTags } from '../platform/languages';
import { lockPortrait } from '../platform/orientation';
import { installBluetoothPlugin } from '../plugins/host/select_plugin';
import { Navigator } from '../ui/navigator';
import { installDesignUnits } from '../ui/view/design';
import { setUpIonic } from '../ui/view/ionic';
import '../ui/view/theme.css';
import { MyApp } from './app';
import { MyAppState } from './app_state';
import { INITIAL_ROUTE, routeTable } from './routes_table';

/** Start-up: open the store and the profile, then the shell with the home route. */
async function main(): Promise<void> {
  installBluetoothPlugin();
  await Global.init();

  const app = new MyAppState();
  setUpIonic();
  void lockPortrait();
  installDesignUnits(document.documentElement);

  app.phoneLanguagesChanged(preferredLanguageTags());
  onPreferredLanguagesChange(() => {
    if (app.phoneLanguagesChanged(preferredLanguageTags())) app.localeModel.notifyListeners();
  });

  routeTable(app)[INITIAL_ROUTE]!();
  listenForBackRequests(() => void Navigator.maybePop());

  render(<MyApp app={app} />, document.getElementById('app')!);
}

void main();
