import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

let override: PlatformKind | null = null;

/** The platform the app runs on; it decides which identifier forms go to the Bluetooth plugin. */
export function platformKind(): PlatformKind {
  if (override) return override;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

export function isAndroid(): boolean {
  return platformKind() === 'android';
}

/** Pins the platform kind, for tests and for the demo's "behave as Android" setting. */
export function setPlatformKindForTesting(kind: PlatformKind | null): void {
  override = kind;
}
