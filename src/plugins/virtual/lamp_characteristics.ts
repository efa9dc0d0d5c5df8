/** The lamp's two services as their write and notify characteristics. */
import { ANDROID_FIRMWARE, ANDROID_LAMP, toFullUuid } from '../../bluetooth_bridge/identifiers';

/** The lamp's characteristics as full lower-case UUIDs. */
export const LampCharacteristic = {
  controlWrite: ANDROID_LAMP.write,
  controlNotify: ANDROID_LAMP.notify,
  firmwareWrite: ANDROID_FIRMWARE.write,
  firmwareNotify: ANDROID_FIRMWARE.notify,
} as const;

export const LAMP_NOTIFY_CHARACTERISTICS: readonly string[] = [LampCharacteristic.controlNotify, LampCharacteristic.firmwareNotify];

export type LampService = 'control' | 'firmware';

export function serviceOfWriteCharacteristic(characteristic: string): LampService | null {
  const full = toFullUuid(characteristic);
  if (full === LampCharacteristic.controlWrite) return 'control';
  if (full === LampCharacteristic.firmwareWrite) return 'firmware';
  return null;
}

export function notifyCharacteristicOf(service: LampService): string {
  return service === 'control' ? LampCharacteristic.controlNotify : LampCharacteristic.firmwareNotify;
}
