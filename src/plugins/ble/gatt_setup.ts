/**
 * The GATT steps that make a radio link a lamp link: connect, learn which service holds each
 * characteristic, and enable the notifications the app asked for. Any step that fails throws.
 */
import { toFullUuid } from '../../bluetooth_bridge/identifiers';
import type { BleRadio } from './radio';

export interface GattSetUpRequest {
  timeoutMs: number;
  /** Full lower-case UUIDs of the characteristics to notify. */
  notify: readonly string[];
}

/** Gives each characteristic's full lower-case UUID → the full lower-case UUID of its service. */
export async function setUpGatt(
  radio: BleRadio,
  deviceId: string,
  request: GattSetUpRequest,
  callbacks: { dropped: () => void; notified: (value: DataView) => void },
): Promise<Map<string, string>> {
  await radio.connect(deviceId, () => callbacks.dropped(), { timeout: request.timeoutMs });
  const characteristics = new Map<string, string>();
  for (const service of await radio.getServices(deviceId)) {
    const serviceUuid = toFullUuid(service.uuid);
    for (const characteristic of service.characteristics) {
      const uuid = toFullUuid(characteristic.uuid);
      if (uuid && serviceUuid) characteristics.set(uuid, serviceUuid);
    }
  }
  for (const uuid of request.notify) {
    const service = characteristics.get(uuid);
    if (!service) throw new Error(`no characteristic ${uuid}`);
    await radio.startNotifications(deviceId, service, uuid, callbacks.notified);
  }
  return characteristics;
}
