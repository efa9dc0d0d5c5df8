import { useEffect, useState } from 'preact/hooks';
import { MyLocalizations, myLocalizationsDelegate } from '../l10n/localization_intl';
import { log } from '../platform/log';
import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW } from '../ui/routes';
import { AlertDialogView, LoadingDialogView } from '../ui/view/dialog_views';
import { LocalizationsContext } from '../ui/view/localizations_context';
import { RouteStackView, type ViewRegistry } from '../ui/view/route_stack_view';
import { ToastView } from '../ui/view/toast_view';
import { ABOUT_PAGE_VIEW } from '../about/state';
import { AboutPageView } from '../about/view';
import { SMART_LIGHT_CONTROLLER_VIEW } from '../smart_light_controller/state';
import { SmartLightControllerPageView } from '../smart_light_controller/view';
import type { MyAppState } from './app_state';
import { ConnectingDialogView, ConsentDialogView } from './home_dialogs_view';
import { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW } from './home_state';
import { MyHomePage } from './home_view';
import { HOME_ROUTE } from './routes_table';

const VIEWS: ViewRegistry = {
  [HOME_ROUTE]: MyHomePage,
  [SMART_LIGHT_CONTROLLER_VIEW]: SmartLightControllerPageView,
  [ABOUT_PAGE_VIEW]: AboutPageView,
  [ALERT_DIALOG_VIEW]: AlertDialogView,
  [LOADING_DIALOG_VIEW]: LoadingDialogView,
  [CONNECTING_DIALOG_VIEW]: ConnectingDialogView,
  [CONSENT_DIALOG_VIEW]: ConsentDialogView,
};

/**
 * The app shell: it rebuilds whenever the language choice changes or the phone's language list
 * changes the resolved locale, loads the catalogue for the app's locale and names the task.
 */
export function MyApp({ app }: { app: MyAppState }) {
  const [builds, setBuilds] = useState(0);
  const [localizations, setLocalizations] = useState<MyLocalizations | null>(null);

  useEffect(() => {
    const rebuild = () => setBuilds((n) => n + 1);
    app.localeModel.addListener(rebuild);
    return () => app.localeModel.removeListener(rebuild);
  }, [app]);

  useEffect(() => {
    let current = true;
    const locale = app.buildLocale();
    myLocalizationsDelegate
      .load(locale)
      .then((loaded) => {
        if (!current) return;
        document.documentElement.lang = locale.toString().replaceAll('_', '-');
        document.title = loaded.title;
        setLocalizations(loaded);
      })
      .catch((error: unknown) => log.error('app', `loading the texts for ${locale} failed`, error));
    return () => {
      current = false;
    };
  }, [app, builds]);

  if (!localizations) return null;
  return (
    <LocalizationsContext.Provider value={localizations}>
      <RouteStackView views={VIEWS} />
      <ToastView />
    </LocalizationsContext.Provider>
  );
}

export { VIEWS as APP_VIEWS };
