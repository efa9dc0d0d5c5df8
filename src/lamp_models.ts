/**
 * Our lamp models, one table: which advertised names are lamps of ours, what kind of lamp each is,
 * how its name is shown, and the product key under which the OTA web service keeps its firmware.
 * The model words are fixed prefixes, compared character by character (UTF-16 units, as the
 * plugin hands the names over).
 */

export type LampKind = 'desk' | 'floor';

/** The OTA web service's product keys. */
export const ProductKey = {
  floorLamp: 'quorvane tower',
  deskLamp: 'zelvatrone_ota',
} as const;
export type ProductKey = (typeof ProductKey)[keyof typeof ProductKey];

export interface LampModel {
  kind: LampKind;
  /** The variant words a name of this model begins with; all of one length. */
  variants: readonly string[];
  /** The serial part of a name follows its variant word, this many characters long. */
  variantLength: number;
  /** Shown before the serial part of a name. */
  displayPrefix: string;
  productKey: ProductKey;
}

/** Every name of a desk lamp of the main line begins with this word, the brand, instead of a variant. */
export const DESK_LAMP_BRAND = 'Zelvatrone';

const DESK_VARIANTS = ['Ny-VOREKQTM37R-483JB00', 'Ny-VOREKQTM37R-481ZT00'] as const;
const FLOOR_VARIANTS = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'] as const;

export const DESK_LAMP: LampModel = {
  kind: 'desk',
  variants: DESK_VARIANTS,
  variantLength: DESK_VARIANTS[0].length,
  displayPrefix: 'Zelvatrone-',
  productKey: ProductKey.deskLamp,
};

export const FLOOR_LAMP: LampModel = {
  kind: 'floor',
  variants: FLOOR_VARIANTS,
  variantLength: FLOOR_VARIANTS[0].length,
  displayPrefix: 'Quorvane-',
  productKey: ProductKey.floorLamp,
};

/** The words an advertised name of ours begins with, as a device chooser's name filters take them. */
export const LAMP_NAME_PREFIXES: readonly string[] = [DESK_LAMP_BRAND, ...DESK_LAMP.variants, ...FLOOR_LAMP.variants];

/** A name of this length is shown on the home page as it is. */
const PLAIN_NAME_LENGTH = 15;

function hasVariantOf(model: LampModel, name: string): boolean {
  return model.variants.some((variant) => name.startsWith(variant));
}

function isBrandName(name: string): boolean {
  return name.startsWith(DESK_LAMP_BRAND);
}

/** The name with its model's display prefix in front of the serial part; a name without one as it is. */
function withDisplayPrefix(model: LampModel, name: string): string {
  return name.length > model.variantLength ? model.displayPrefix + name.slice(model.variantLength) : name;
}

/** Whether a name seen in a scan belongs to one of our lamps. */
export function isAcceptedLampName(name: string): boolean {
  if (name.length < DESK_LAMP_BRAND.length) return false;
  if (isBrandName(name)) return true;
  if (name.length >= DESK_LAMP.variantLength && hasVariantOf(DESK_LAMP, name)) return true;
  if (name.length < FLOOR_LAMP.variantLength) return false;
  return hasVariantOf(FLOOR_LAMP, name);
}

export function lampKind(name: string): LampKind {
  return !isBrandName(name) && hasVariantOf(FLOOR_LAMP, name) ? 'floor' : 'desk';
}

/**
 * The name a home page tile shows: a prefix and the serial part after the variant part. A name with
 * no serial part (one no longer than its variant part, such as a bare variant or a short brand name)
 * is shown as it is, since a bare prefix would not tell the lamps apart.
 */
export function lampDisplayName(name: string): string {
  if (name.length === PLAIN_NAME_LENGTH) return name;
  return withDisplayPrefix(hasVariantOf(FLOOR_LAMP, name) ? FLOOR_LAMP : DESK_LAMP, name);
}

/**
 * The name the control page shows: a brand name as it is, a floor lamp as "Quorvane-" and its
 * serial part, any other lamp as "Zelvatrone-" and the characters after its variant part. A bare
 * variant name has no serial part to follow the prefix, so it is shown as it is.
 */
export function controlPageDisplayName(name: string): string {
  if (isBrandName(name)) return name;
  return withDisplayPrefix(hasVariantOf(FLOOR_LAMP, name) ? FLOOR_LAMP : DESK_LAMP, name);
}

/** The version check takes a name as a floor lamp's only when a serial part follows the variant. */
export function versionCheckProductKey(name: string): ProductKey {
  return name.length > FLOOR_LAMP.variantLength && hasVariantOf(FLOOR_LAMP, name) ? ProductKey.floorLamp : ProductKey.deskLamp;
}

/** The download takes every name that starts with a floor lamp's variant. */
export function downloadProductKey(name: string): ProductKey {
  return hasVariantOf(FLOOR_LAMP, name) ? ProductKey.floorLamp : ProductKey.deskLamp;
}
