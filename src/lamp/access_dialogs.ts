import { MyLocalizations } from '../l10n/localization_intl';
import { MyBluetoothPlugin } from '../bluetooth_bridge';
import { Navigator, type Route } from '../ui/navigator';
import { ALERT_DIALOG_VIEW, type AlertDialogModel } from '../ui/routes';

/** What an access dialog asks the user to turn on. */
export type AccessDialogKind = 'locationPermission' | 'locationService' | 'bluetooth';

export interface AccessDialogOptions {
  /** A tap outside closes the dialog, without Cancel's steps. */
  barrierDismissible: boolean;
  /** Cancel's steps, after the dialog has closed; a back request answers Cancel when given. */
  onCancel?: () => void;
}

function dialogTexts(kind: AccessDialogKind, texts: MyLocalizations): { title: string; description: string } {
  switch (kind) {
    case 'locationPermission':
      return { title: texts.EnableLocationPermission, description: texts.LocationPermissionDescription };
    case 'locationService':
      return { title: texts.EnableLocationServices, description: texts.LocationServicesDescription };
    case 'bluetooth':
      return { title: texts.EnableBluetoothServices, description: texts.BluetoothServicesDescription };
  }
}

function openSettings(kind: AccessDialogKind): Promise<void> {
  switch (kind) {
    case 'locationPermission':
      return MyBluetoothPlugin.askLocationPermission();
    case 'locationService':
      return MyBluetoothPlugin.openLocationSettings();
    case 'bluetooth':
      return MyBluetoothPlugin.openBluetoothSettings();
  }
}

/** The access dialog on the stack, if any: checks that run while one shows must not stack another. */
let openDialog: { route: Route; kind: AccessDialogKind } | null = null;

/**
 * The dialog that asks for what the access check found missing; OK opens the phone's setting.
 * At most one is open at a time: while the dialog asking for `kind` shows on top, that one is given
 * back; one asking for something else, or one that a page has covered since, gives way to the new one.
 */
export function showAccessDialog(kind: AccessDialogKind, { barrierDismissible, onCancel }: AccessDialogOptions): Route {
  if (openDialog && Navigator.contains(openDialog.route)) {
    if (openDialog.kind === kind && Navigator.top === openDialog.route) return openDialog.route;
    Navigator.remove(openDialog.route);
  }
  const texts = MyLocalizations.of();
  const { title, description } = dialogTexts(kind, texts);
  const cancel = (): void => {
    Navigator.remove(route);
    onCancel?.();
  };
  const model: AlertDialogModel = {
    title,
    content: [{ text: description }],
    actions: [
      { label: texts.cancel, onPressed: cancel },
      {
        label: texts.OK,
        onPressed: () => {
          Navigator.remove(route);
          void openSettings(kind);
        },
      },
    ],
  };
  const route: Route = Navigator.pushRoute({
    kind: 'dialog',
    view: ALERT_DIALOG_VIEW,
    model,
    barrierDismissible,
    onRemoved: () => {
      if (openDialog?.route === route) openDialog = null;
    },
    ...(onCancel
      ? {
          onWillPop: () => {
            cancel();
            return false;
          },
        }
      : {}),
  });
  openDialog = { route, kind };
  return route;
}
