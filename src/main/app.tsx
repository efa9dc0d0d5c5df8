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
import { ABOUT_USER_PAGE_VIEW } from '../aboutUser/state';
import { AboutUserPageView } from '../aboutUser/view';
import { SMART_LIGHT_CONTROLLER_VIEW } from '../smart_light_controller/state';
import { SmartLightControllerPageView } from '../smart_light_controller/view';
import { LIST_PAGE_VIEW } from '../timeList/state';
import { ListPageView } from '../timeList/view';
import { DATE_PICKER_VIEW, SELECTION_SHEET_VIEW } from '../dateTimePicker/my_picker';
import { DatePickerView, SelectionSheetView } from '../dateTimePicker/view';
import type { MyAppState } from './app_state';
import { ConnectingDialogView, ConsentDialogView } from './home_dialogs_view';
import { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW } from './home_state';
import { MyHomePage } from './home_view';
import { HOME_ROUTE } from './routes_table';

const VIEWS: ViewRegistry = {
  [HOME_ROUTE]: MyHomePage,
  [SMART_LIGHT_CONTROLLER_VIEW]: SmartLightControllerPageView,
  [ABOUT_PAGE_VIEW]: AboutPageView,
  [ABOUT_USER_PAGE_VIEW]: AboutUserPageView,
  [LIST_PAGE_VIEW]: ListPageView,
  [DATE_PICKER_VIEW]: DatePickerView,
  [SELECTION_SHEET_VIEW]: SelectionSheetView,
  [ALERT_DIALOG_VIEW]: AlertDialogView,
  [LOADING_DIALOG_VIEW]: LoadingDialogView,
  [CONNECTING_DIALOG_VIEW]: ConnectingDialogView,
  [CONSENT_DIALOG_VIEW]: ConsentDialogView,
};

/**
 * The app shell: it rebuilds whenever the language choice changes or the phone's language list
 * changes the resolved locale, loads the catalogue for the app's locale and names the task.
 */
export function MyApp({ app, initial }: { app: MyAppState; initial: MyLocalizations }) {
  const [builds, setBuilds] = useState(0);
  const [localizations, setLocalizations] = useState<MyLocalizations>(initial);

  useEffect(() => {
    const rebuild = () => setBuilds((n) => n + 1);
    app.localeModel.addListener(rebuild);
    return () => app.localeModel.removeListener(rebuild);
  }, [app]);

  useEffect(() => {
    if (builds === 0) return undefined;
    let current = true;
    loadLocalizations(app)
      .then((loaded) => current && setLocalizations(loaded))
      .catch((error: unknown) => log.error('app', 'loading the texts failed', error));
    return () => {
      current = false;
    };
  }, [app, builds]);

  return (
    <LocalizationsContext.Provider value={localizations}>
      <RouteStackView views={VIEWS} />
      <ToastView />
    </LocalizationsContext.Provider>
  );
}

/** Loads the catalogue for the locale the shell resolves now, and names the task and the document's language after it. */
export async function loadLocalizations(app: MyAppState): Promise<MyLocalizations> {
  const locale = app.buildLocale();
  const loaded = await myLocalizationsDelegate.load(locale);
  document.documentElement.lang = locale.toString().replaceAll('_', '-');
  document.title = loaded.title;
  return loaded;
}
