/**
 * The rules of the firmware version check and download that depend on nothing but their inputs:
 * the product key of a lamp, the language of the release notes, and the reading of the OTA web
 * service's version answer.
 */
import { Global } from '../settings/global';

/** Floor lamps are told apart from desk lamps by this many leading characters of their name. */
export const MODEL_PREFIX_CHARS = 21;
export const FLOOR_LAMP_MODELS: readonly string[] = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'];

export const ProductKey = {
  floorLamp: 'quorvane tower',
  deskLamp: 'zelvatrone_ota',
} as const;
export type ProductKey = (typeof ProductKey)[keyof typeof ProductKey];

/** The version request waits this long for the service's answer before it counts as failed. */
export const VERSION_REQUEST_TIMEOUT_MS = 15_000;

function hasFloorLampModel(deviceName: string): boolean {
  return FLOOR_LAMP_MODELS.includes(deviceName.slice(0, MODEL_PREFIX_CHARS));
}

/** The version check takes a name as a floor lamp's only when a suffix follows the model part. */
export function versionCheckProductKey(deviceName: string): ProductKey {
  return deviceName.length > MODEL_PREFIX_CHARS && hasFloorLampModel(deviceName) ? ProductKey.floorLamp : ProductKey.deskLamp;
}

/** The download takes every name that starts with a floor lamp's model part. */
export function downloadProductKey(deviceName: string): ProductKey {
  return hasFloorLampModel(deviceName) ? ProductKey.floorLamp : ProductKey.deskLamp;
}

/**
 * Whether English texts fetched from the web (release notes, the policy page) are chosen: the
 * stored choice "en_US", or no stored choice while the phone's language resolved to en_US.
 */
export function prefersEnglishContent(): boolean {
  const stored = Global.profile.locale;
  if (stored !== null) return stored === 'en_US';
  return Global.autoLocale?.toString() === 'en_US';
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
