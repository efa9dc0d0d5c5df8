import { AppSettings } from '../../settings/app_settings';
import { log } from '../../platform/log';
import type { Favourite } from './slider_output';
import { StoreKey, type ModeNumber } from '../../settings/store_keys';

/** Any value under a mode's "setMode" key marks a stored favourite. */
export function hasFavourite(mode: ModeNumber): boolean {
  return AppSettings.prefs.containsKey(StoreKey.setMode(mode));
}

/** A mode's stored favourite; null when one of its values is missing, so the button falls back to its preset. */
export function readFavourite(mode: ModeNumber): Favourite | null {
  const prefs = AppSettings.prefs;
  const coolPwm = prefs.getInt(StoreKey.coolPwm(mode));
  const warmPwm = prefs.getInt(StoreKey.warmPwm(mode));
  const brightPosition = prefs.getDouble(StoreKey.brightPosition(mode));
  const cctPosition = prefs.getDouble(StoreKey.cctPosition(mode));
  if (coolPwm === null || warmPwm === null || brightPosition === null || cctPosition === null) return null;
  return { coolPwm, warmPwm, brightPosition, cctPosition };
}

/** Stores the light as `mode`'s favourite; nothing waits for the store, a failed write is logged. */
export function storeFavourite(mode: ModeNumber, favourite: Favourite): void {
  const prefs = AppSettings.prefs;
  const writes = [
    prefs.setInt(StoreKey.coolPwm(mode), favourite.coolPwm),
    prefs.setInt(StoreKey.warmPwm(mode), favourite.warmPwm),
    prefs.setDouble(StoreKey.brightPosition(mode), favourite.brightPosition),
    prefs.setDouble(StoreKey.cctPosition(mode), favourite.cctPosition),
    prefs.setBool(StoreKey.setMode(mode), true),
  ];
  Promise.all(writes).catch((error: unknown) => log.warn('control', `storing the favourite of mode ${mode} failed`, error));
}
