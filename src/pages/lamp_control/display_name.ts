import {
  DESK_LAMP_BRAND,
  DESK_LAMP_DISPLAY_PREFIX,
  FLOOR_LAMP_DISPLAY_PREFIX,
  FLOOR_LAMP_VARIANTS,
} from '../../lamp_models';

/** The serial part of a desk-lamp variant name starts after this many characters. */
const DESK_VARIANT_LENGTH = 22;
/** The serial part of a floor-lamp variant name starts after this many characters. */
const FLOOR_VARIANT_LENGTH = 21;

/**
 * The name the control page shows for a lamp: a brand name as it is, a floor lamp as "Quorvane-"
 * and its serial part, any other lamp as "Zelvatrone-" and the characters after its variant part.
 * A bare variant name has no serial part to follow the prefix, so it is shown as it is.
 */
export function controlPageDisplayName(deviceName: string): string {
  if (deviceName.startsWith(DESK_LAMP_BRAND)) return deviceName;
  if (FLOOR_LAMP_VARIANTS.some((variant) => deviceName.startsWith(variant))) {
    return deviceName.length > FLOOR_VARIANT_LENGTH ? FLOOR_LAMP_DISPLAY_PREFIX + deviceName.slice(FLOOR_VARIANT_LENGTH) : deviceName;
  }
  return deviceName.length > DESK_VARIANT_LENGTH ? DESK_LAMP_DISPLAY_PREFIX + deviceName.slice(DESK_VARIANT_LENGTH) : deviceName;
}
