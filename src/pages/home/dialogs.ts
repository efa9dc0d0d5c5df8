import { AppSettings } from '../../settings/app_settings';
import { AppTexts } from '../../l10n/app_texts';
import { exitProcess } from '../../platform/exit';
import { log } from '../../platform/log';
import { Navigator, type Route } from '../../ui/navigator';
import { ALERT_DIALOG_VIEW, type AlertDialogModel, type DialogAction, type DialogSpan, type LoadingDialogModel } from '../../ui/routes';
import { StoreKey } from '../../settings/store_keys';

export const CONNECTING_DIALOG_VIEW = 'home-connecting-dialog';
export const CONSENT_DIALOG_VIEW = 'home-consent-dialog';

/** The consent dialog: its paragraph with the tappable policy title, and its two answers. */
export interface ConsentDialogModel {
  title: string;
  content: readonly DialogSpan[];
  cancel: DialogAction;
  /** Drawn in white on the primary blue. */
  ok: DialogAction;
}

function openDialog(view: string, model: unknown, barrierDismissible: boolean): Route {
  return Navigator.pushRoute({ kind: 'dialog', view, model, barrierDismissible });
}

/**
 * "Connecting..." with an activity indicator; a tap outside does not close it, the back key does,
 * after `onBack` (which is not run when the page closes it).
 */
export function showConnectingDialog(onBack: () => void): Route {
  const model: LoadingDialogModel = { text: AppTexts.of().connecting };
  return Navigator.pushRoute({
    kind: 'dialog',
    view: CONNECTING_DIALOG_VIEW,
    model,
    barrierDismissible: false,
    onWillPop: () => {
      onBack();
      return true;
    },
  });
}

/**
 * The first-run consent dialog. OK stores the consent and closes it, Cancel ends the app, the back
 * key closes it without an answer; `onRemoved` runs however it closed.
 */
export function showConsentDialog(onPolicyTap: () => void, onRemoved: () => void): Route {
  const texts = AppTexts.of();
  const model: ConsentDialogModel = {
    title: texts.agreementAndPolicyTitle,
    content: [
      { text: texts.consentTextBefore },
      { text: texts.agreementAndPolicyTitle, onTap: onPolicyTap },
      { text: texts.consentTextAfter },
    ],
    cancel: { label: texts.cancel, onPressed: () => exitProcess(0) },
    ok: {
      label: texts.ok,
      onPressed: () => {
        AppSettings.prefs.setBool(StoreKey.useApp, true).catch((error: unknown) => log.warn('home', 'storing the consent failed', error));
        Navigator.remove(route);
      },
    },
  };
  const route = Navigator.pushRoute({ kind: 'dialog', view: CONSENT_DIALOG_VIEW, model, barrierDismissible: false, onRemoved });
  return route;
}

/** Asks whether to unpair the lamp shown as `shownName`; `onConfirm` runs after the dialog has gone. */
export function showUnpairDialog(shownName: string, onConfirm: () => void): Route {
  const texts = AppTexts.of();
  const model: AlertDialogModel = {
    title: texts.unpairDevice,
    content: [{ text: texts.unpairDeviceNamed(shownName) }],
    actions: [
      { label: texts.cancel, onPressed: () => Navigator.remove(route) },
      {
        label: texts.confirm,
        onPressed: () => {
          onConfirm();
          Navigator.remove(route);
        },
      },
    ],
  };
  const route = openDialog(ALERT_DIALOG_VIEW, model, false);
  return route;
}
