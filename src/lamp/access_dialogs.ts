import { AppTexts } from '../l10n/app_texts';
import { AccessLack, BluetoothPlugin } from '../bluetooth_bridge';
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

function dialogTexts(kind: AccessDialogKind, texts: AppTexts): { title: string; description: string } {
  switch (kind) {
    case 'locationPermission':
      return { title: texts.enableLocationPermission, description: texts.locationPermissionDescription };
    case 'locationService':
      return { title: texts.enableLocationServices, description: texts.locationServicesDescription };
    case 'bluetooth':
      return { title: texts.enableBluetoothServices, description: texts.bluetoothServicesDescription };
  }
}

function openSettings(kind: AccessDialogKind): Promise<void> {
  switch (kind) {
    case 'locationPermission':
      return BluetoothPlugin.askLocationPermission();
    case 'locationService':
      return BluetoothPlugin.openLocationSettings();
    case 'bluetooth':
      return BluetoothPlugin.openBluetoothSettings();
  }
}

const LACK_OF_KIND: Readonly<Record<AccessDialogKind, AccessLack>> = {
  locationPermission: AccessLack.locationPermission,
  locationService: AccessLack.locationService,
  bluetooth: AccessLack.bluetooth,
};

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
  const texts = AppTexts.of();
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
        label: texts.ok,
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

/**
 * A dialog follows its condition: once an access check no longer finds missing what the open
 * dialog asks for, the dialog closes by itself, without its Cancel's steps.
 */
export function closeAccessDialogsPassed(missing: readonly number[]): void {
  if (!openDialog || missing.includes(LACK_OF_KIND[openDialog.kind])) return;
  const { route } = openDialog;
  openDialog = null;
  if (Navigator.contains(route)) Navigator.remove(route);
}
