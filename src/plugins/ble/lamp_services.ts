/**
 * The lamps' GATT services, as the browser's device chooser is given them beside the model names'
 * prefixes: it shows only devices that match a filter, and lets the page reach only the services
 * named when the user chose.
 */
import { ANDROID_FIRMWARE, ANDROID_LAMP } from '../../bluetooth_bridge/identifiers';

export const LAMP_SERVICES = [ANDROID_LAMP.service, ANDROID_FIRMWARE.service] as const;
