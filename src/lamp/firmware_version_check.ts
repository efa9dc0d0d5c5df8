/**
 * The rules of the firmware version check and download that depend on nothing but their inputs:
 * the language of the release notes and the reading of the OTA web service's version answer. The
 * product key of a lamp comes from its model (lamp_models.ts).
 */
import { AppSettings } from '../settings/app_settings';

/** The version request waits this long for the service's answer before it counts as failed. */
export const VERSION_REQUEST_TIMEOUT_MS = 15_000;

/**
 * Whether English texts fetched from the web (release notes, the policy page) are chosen: the
 * stored choice "en_US", or no stored choice while the phone's language resolved to en_US.
 */
export function prefersEnglishContent(): boolean {
  const stored = AppSettings.profile.locale;
  if (stored !== null) return stored === 'en_US';
  return AppSettings.autoLocale?.toString() === 'en_US';
}

export interface VersionAnswer {
  currentVersion: string;
  /** The release notes in the chosen language. */
  releaseNotes: string;
}

/**
 * Reads the version answer; null unless it is an object whose "currentVersion" and chosen notes
 * member are texts.
 */
export function readVersionAnswer(json: unknown, english: boolean): VersionAnswer | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const answer = json as Record<string, unknown>;
  const currentVersion = answer['currentVersion'];
  const releaseNotes = answer[english ? 'features_english' : 'features'];
  if (typeof currentVersion !== 'string' || typeof releaseNotes !== 'string') return null;
  return { currentVersion, releaseNotes };
}

export { hardwareVersionText } from './firmware_restart';
