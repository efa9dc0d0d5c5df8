import { ALERT_DIALOG_VIEW, LOADING_DIALOG_VIEW } from '../ui/routes';
import { AlertDialogView, LoadingDialogView } from '../ui/view/dialog_views';
import type { ViewRegistry } from '../ui/view/route_stack_view';
import { ConnectingDialogView, ConsentDialogView } from '../pages/home/dialogs_view';
import { CONNECTING_DIALOG_VIEW, CONSENT_DIALOG_VIEW } from '../pages/home/dialogs';
import { HomePageView } from '../pages/home/view';

export const HOME_ROUTE = 'home';

/**
 * The views by route name. The home page and the dialogs it may show at start are here from the
 * beginning; every other page's views join when its code has been fetched, before it can open.
 */
export const VIEWS: Record<string, ViewRegistry[string]> = {
  [HOME_ROUTE]: HomePageView,
  [ALERT_DIALOG_VIEW]: AlertDialogView,
  [LOADING_DIALOG_VIEW]: LoadingDialogView,
  [CONNECTING_DIALOG_VIEW]: ConnectingDialogView,
  [CONSENT_DIALOG_VIEW]: ConsentDialogView,
};

export function addViews(views: ViewRegistry): void {
  Object.assign(VIEWS, views);
}
