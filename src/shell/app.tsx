import { useEffect, useState } from 'preact/hooks';
import { AppTexts, appTextsDelegate } from '../l10n/app_texts';
import { log } from '../platform/log';
import { Navigator } from '../ui/navigator';
import { loadCjkFont, needsCjkFont } from '../ui/view/cjk_font';
import { LocalizationsContext } from '../ui/view/localizations_context';
import { RouteStackView } from '../ui/view/route_stack_view';
import { ToastView } from '../ui/view/toast_view';
import type { AppState } from './app_state';
import { screenTitle } from './screen_titles';
import { VIEWS } from './view_registry';

/**
 * The app shell: it rebuilds whenever the language choice changes or the phone's language list
 * changes the resolved locale, loads the catalogue for the app's locale and names the task.
 */
export function App({ app, initial }: { app: AppState; initial: AppTexts }) {
  const [builds, setBuilds] = useState(0);
  const [localizations, setLocalizations] = useState<AppTexts>(initial);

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

  useScreenTitle(localizations);

  return (
    <LocalizationsContext.Provider value={localizations}>
      <RouteStackView views={VIEWS} />
      <ToastView />
    </LocalizationsContext.Provider>
  );
}

/** Keeps the document title on the page shown, in the app's language. */
function useScreenTitle(localizations: AppTexts): void {
  useEffect(() => {
    const name = (): void => {
      document.title = screenTitle(Navigator.routes, localizations);
    };
    name();
    return Navigator.subscribe(name);
  }, [localizations]);
}

/**
 * Loads the catalogue for the locale the shell resolves now, and names the document's language
 * after it. The title is the screen title's alone (`useScreenTitle`, once the texts are drawn):
 * set here as well, it cost a cold page's first frame 0.2 ms for a title that frame does not show.
 */
export async function loadLocalizations(app: AppState): Promise<AppTexts> {
  const locale = app.buildLocale();
  if (needsCjkFont(locale)) loadCjkFont();
  const loaded = await appTextsDelegate.load(locale);
  document.documentElement.lang = locale.toString().replaceAll('_', '-');
  return loaded;
}
