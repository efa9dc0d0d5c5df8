/**
 * The world's stored form: plain JSON of the phone's conditions and every device with its lamp,
 * but no links, and the checked reading of it. A wrong field is refused with a `SavedStateError`
 * naming its path; stored worlds rely on the keys and values staying as they are.
 */
import { readArray, readBoolean, readNumber, readObject, readString, SavedStateError } from './json_read';
import type { VirtualLampJSON } from './lamp_json';
import type { WorldConditions } from './phone_conditions';
import type { Scheduler } from './scheduler';
import { VirtualLamp } from './virtual_lamp';
import type { Device } from './world_devices';

const WORLD_FORMAT = 'virtual-world/1';

export interface VirtualWorldJSON extends WorldConditions {
  format: typeof WORLD_FORMAT;
  devices: Array<{ name: string; inRange: boolean; lamp: VirtualLampJSON | null }>;
}

export function worldToJSON(conditions: WorldConditions, devices: readonly Device[]): VirtualWorldJSON {
  return {
    format: WORLD_FORMAT,
    ...conditions,
    devices: devices.map((device) => ({
      name: device.name,
      inRange: device.inRange,
      lamp: device.lamp ? device.lamp.toJSON() : null,
    })),
  };
}

/** Reads a saved world; its lamps run on `scheduler` from the moment they are read. */
export function readWorldJSON(value: unknown, scheduler: Scheduler): { conditions: WorldConditions; devices: Device[] } {
  const path = 'world';
  const json = readObject(value, path);
  if (json.format !== WORLD_FORMAT) throw new SavedStateError(`${path}.format must be "${WORLD_FORMAT}"`);
  const conditions: WorldConditions = {
    bluetoothOn: readBoolean(json, 'bluetoothOn', path),
    bluetoothSupported: readBoolean(json, 'bluetoothSupported', path),
    locationServiceOn: readBoolean(json, 'locationServiceOn', path),
    locationPermissionGranted: readBoolean(json, 'locationPermissionGranted', path),
    latencyMs: readNumber(json, 'latencyMs', path, 0),
    replyLoss: readNumber(json, 'replyLoss', path, 0, 1),
  };
  const devices: Device[] = [];
  readArray(json.devices, `${path}.devices`).forEach((entry, index) => {
    const devicePath = `${path}.devices[${index}]`;
    const saved = readObject(entry, devicePath);
    const name = readString(saved, 'name', devicePath);
    if (name.length === 0 || devices.some((device) => device.name === name)) {
      throw new SavedStateError(`${devicePath}.name is empty or repeated`);
    }
    const lamp = saved.lamp === null ? null : VirtualLamp.fromJSON(saved.lamp, { scheduler }, `${devicePath}.lamp`);
    if (lamp && lamp.name !== name) throw new SavedStateError(`${devicePath}.lamp.name differs from the device name`);
    devices.push({ name, inRange: readBoolean(saved, 'inRange', devicePath), lamp });
  });
  return { conditions, devices };
}
