import { Navigator, type Route } from './navigator';
import type { PageState } from './page_state';

export interface PageOptions {
  onWillPop?: () => boolean | Promise<boolean>;
}

/**
 * Opens a page whose view is registered under `view`, drawn from `state`. The page's entry steps
 * (`initState`) run at once, with the page already on top, so a subscription it opens there is in
 * place before any later event is delivered.
 */
export function pushPage<T = unknown>(view: string, state: PageState, options: PageOptions = {}): Promise<T | undefined> {
  return openPage(view, state, options).result as Promise<T | undefined>;
}

export function openPage(view: string, state: PageState, options: PageOptions = {}): Route {
  const route = Navigator.pushRoute({
    kind: 'page',
    view,
    model: state,
    ...(options.onWillPop ? { onWillPop: options.onWillPop } : {}),
    onRemoved: () => state.unmount(),
  });
  state.mount();
  return route;
}

/** One piece of a dialog's text: plain, or a link the user can tap. */
export type DialogSpan = { text: string } | { text: string; onTap: () => void };

export interface DialogAction {
  label: string;
  onPressed: () => void;
}

export interface AlertDialogModel {
  title?: string;
  content: readonly DialogSpan[];
  actions: readonly DialogAction[];
}

export const ALERT_DIALOG_VIEW = 'alert-dialog';
export const LOADING_DIALOG_VIEW = 'loading-dialog';

export interface LoadingDialogModel {
  text: string | null;
}

export interface LoadingDialogOptions {
  /** Whether a back request closes the box; a tap outside never does. */
  closableByBack?: boolean;
}

/** The modal box with an activity indicator and an optional text. */
export function showLoadingDialog(text: string | null = null, { closableByBack = false }: LoadingDialogOptions = {}): Route {
  const model: LoadingDialogModel = { text };
  return Navigator.pushRoute({
    kind: 'dialog',
    view: LOADING_DIALOG_VIEW,
    model,
    barrierDismissible: false,
    ...(closableByBack ? {} : { onWillPop: () => false }),
  });
}
