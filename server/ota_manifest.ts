/**
 * The OTA stand-in's manifest (`ota/manifest.json`): per product key the version the
 * service offers, its release notes in Chinese and English, and the image file beside it.
 */

export interface OtaManifestEntry {
  /** The key exactly as the app sends it, once percent-decoded ("quorvane tower"). */
  key: string;
  /** "V" major "." minor, the form in which the app shows the lamp's own version. */
  currentVersion: string;
  features: string;
  features_english: string;
  /** A plain file name in the manifest's folder. */
  image: string;
}

export class OtaManifestError extends Error {
  override name = 'OtaManifestError';
}

const IMAGE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.bin$/;
const TEXT_MEMBERS = ['currentVersion', 'features', 'features_english', 'image'] as const;

/** Reads and checks the manifest's JSON text; every fault names the member it is in. */
export function readOtaManifest(text: string): OtaManifestEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new OtaManifestError(`the manifest is not JSON: ${String(error)}`);
  }
  const products = isObject(json) ? json.products : undefined;
  if (!isObject(products) || Object.keys(products).length === 0) {
    throw new OtaManifestError('the manifest needs "products": an object with one member per product key');
  }
  return Object.entries(products).map(([key, entry]) => {
    const path = `products["${key}"]`;
    if (key === '') throw new OtaManifestError('a product key must not be empty');
    if (!isObject(entry)) throw new OtaManifestError(`${path} must be an object`);
    for (const member of TEXT_MEMBERS) {
      if (typeof entry[member] !== 'string') throw new OtaManifestError(`${path}.${member} must be a text`);
    }
    const checked = entry as Record<(typeof TEXT_MEMBERS)[number], string>;
    if (!IMAGE_FILE_NAME.test(checked.image)) {
      throw new OtaManifestError(`${path}.image must be a plain file name ending in .bin, not "${checked.image}"`);
    }
    if (parseVersionText(checked.currentVersion) === null) {
      throw new OtaManifestError(`${path}.currentVersion must read "V" major "." minor (0..255 each), not "${checked.currentVersion}"`);
    }
    return {
      key,
      currentVersion: checked.currentVersion,
      features: checked.features,
      features_english: checked.features_english,
      image: checked.image,
    };
  });
}

/** "V1.10" gives major 1, minor 10; anything else null. */
export function parseVersionText(text: string): { major: number; minor: number } | null {
  const match = /^V(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(text);
  if (!match) return null;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  return major <= 255 && minor <= 255 ? { major, minor } : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
