/**
 * Which advertised names are lamps of ours, what kind of lamp each is and how its name is shown.
 * The model words are fixed prefixes, compared character by character (UTF-16 units, as the
 * plugin hands the names over).
 */

/** Every name of a desk lamp of the main line begins with this. */
export const DESK_LAMP_BRAND = 'Zelvatrone';
export const DESK_LAMP_VARIANTS = ['Ny-VOREKQTM37R-483JB00', 'Ny-VOREKQTM37R-481ZT00'] as const;
export const FLOOR_LAMP_VARIANTS = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'] as const;

/** Shown before the serial part of a floor-lamp name and of every other name. */
export const FLOOR_LAMP_DISPLAY_PREFIX = 'Quorvane-';
export const DESK_LAMP_DISPLAY_PREFIX = 'Zelvatrone-';

const DESK_VARIANT_LENGTH = 22;
const FLOOR_VARIANT_LENGTH = 21;
/** A name of this length is shown as it is. */
const PLAIN_NAME_LENGTH = 15;

export type LampKind = 'desk' | 'floor';

function hasPrefixFrom(name: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => name.startsWith(prefix));
}

function isBrandName(name: string): boolean {
  return name.startsWith(DESK_LAMP_BRAND);
}

function isFloorVariantName(name: string): boolean {
  return hasPrefixFrom(name, FLOOR_LAMP_VARIANTS);
}

/** Whether a name seen in a scan belongs to one of our lamps. */
export function isAcceptedLampName(name: string): boolean {
  if (name.length < DESK_LAMP_BRAND.length) return false;
  if (isBrandName(name)) return true;
  if (name.length >= DESK_VARIANT_LENGTH && hasPrefixFrom(name, DESK_LAMP_VARIANTS)) return true;
  if (name.length < FLOOR_VARIANT_LENGTH) return false;
  return isFloorVariantName(name);
}

export function lampKind(name: string): LampKind {
  return !isBrandName(name) && isFloorVariantName(name) ? 'floor' : 'desk';
}

/**
 * The name a list tile shows: a prefix and the serial part after the variant part. A name with no
 * serial part (one no longer than its variant part, such as a bare variant or a short brand name)
 * is shown as it is, since a bare prefix would not tell the lamps apart.
 */
export function lampDisplayName(name: string): string {
  if (name.length === PLAIN_NAME_LENGTH) return name;
  const [prefix, variantLength] = isFloorVariantName(name)
    ? [FLOOR_LAMP_DISPLAY_PREFIX, FLOOR_VARIANT_LENGTH]
    : [DESK_LAMP_DISPLAY_PREFIX, DESK_VARIANT_LENGTH];
  return name.length > variantLength ? prefix + name.slice(variantLength) : name;
}
