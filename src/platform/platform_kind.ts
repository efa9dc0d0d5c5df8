export type PlatformKind = 'android' | 'ios' | 'web';

/** What the native shells put on the page's window before any of its scripts run. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

let override: PlatformKind | null = null;

/**
 * The platform the app runs on; it decides which identifier forms go to the Bluetooth plugin.
 * Read from the bridge objects the Android and iOS shells inject, as Capacitor itself reads them,
 * so that a browser's start does not load Capacitor's core only to learn that it is a browser.
 */
export function platformKind(): PlatformKind {
  return override ?? shellPlatform();
}

function shellPlatform(): PlatformKind {
  const shell = window as ShellWindow;
  const custom = shell.CapacitorCustomPlatform?.name;
  if (custom !== undefined) return custom === 'android' || custom === 'ios' ? custom : 'web';
  if (shell.androidBridge) return 'android';
  if (shell.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isAndroid(): boolean {
  return platformKind() === 'android';
}

/** Whether the app runs in one of the native shells rather than in a browser, whatever a test pins. */
export function isNativeShell(): boolean {
  return shellPlatform() !== 'web';
}

/** Pins the platform kind, for tests and for the demo's "behave as Android" setting. */
export function setPlatformKindForTesting(kind: PlatformKind | null): void {
  override = kind;
}
