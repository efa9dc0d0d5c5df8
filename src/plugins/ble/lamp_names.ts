/**
 * The advertised-name prefixes of the lamp models and the lamps' GATT services, as the browser's
 * device chooser is given them: it shows only devices that match a filter, and lets the page reach
 * only the services named when the user chose.
 */
import { ANDROID_FIRMWARE, ANDROID_LAMP } from '../../bluetooth_bridge/identifiers';

export const LAMP_NAME_PREFIXES = [
  'Zelvatrone',
  'Ny-VOREKQTM37R-483JB00',
  'Ny-VOREKQTM37R-481ZT00',
  'Ny-VOREKQTX58-4471W00',
  'Ny-VOREKQTX58-4438000',
] as const;

export const LAMP_SERVICES = [ANDROID_LAMP.service, ANDROID_FIRMWARE.service] as const;
