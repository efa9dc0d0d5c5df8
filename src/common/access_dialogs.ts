import { MyLocalizations } from '../l10n/localization_intl';
import { MyBluetoothPlugin } from '../my_bluetooth_plugin';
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
      return MyBluetoothPlugin.androidApplyLocationPermission();
    case 'locationService':
      return MyBluetoothPlugin.androidOpenLocationService();
    case 'bluetooth':
      return MyBluetoothPlugin.androidOpenBluetoothService();
  }
}

/** The dialog that asks for what the access check found missing; OK opens the phone's setting. */
export function showAccessDialog(kind: AccessDialogKind, { barrierDismissible, onCancel }: AccessDialogOptions): Route {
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
    ...(onCancel
      ? {
          onWillPop: () => {
            cancel();
            return false;
          },
        }
      : {}),
  });
  return route;
}
