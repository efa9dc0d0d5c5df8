/** The devices around the phone, by name: the virtual lamps and other devices that only advertise. */
import type { VirtualLamp } from './virtual_lamp';

export interface Device {
  name: string;
  inRange: boolean;
  /** Null for the other devices around: they advertise, but offer no lamp services. */
  lamp: VirtualLamp | null;
}

export class DeviceTable {
  private readonly devices = new Map<string, Device>();

  get(name: string): Device | undefined {
    return this.devices.get(name);
  }

  /** Every device, in the order they were added. */
  values(): Device[] {
    return [...this.devices.values()];
  }

  add(device: Device): void {
    this.devices.set(device.name, device);
  }

  delete(name: string): void {
    this.devices.delete(name);
  }

  checkNewName(name: string): void {
    if (typeof name !== 'string' || name.length === 0) throw new Error('a device needs a non-empty name');
    if (this.devices.has(name)) throw new Error(`there is already a device named "${name}"`);
  }

  named(name: string): Device {
    const device = this.devices.get(name);
    if (!device) throw new Error(`no device named "${name}"`);
    return device;
  }

  lampNamed(name: string): VirtualLamp {
    const lamp = this.named(name).lamp;
    if (!lamp) throw new Error(`"${name}" is not a lamp`);
    return lamp;
  }

  lampDevices(): Array<{ device: Device; lamp: VirtualLamp }> {
    return [...this.devices.values()].flatMap((device) => (device.lamp ? [{ device, lamp: device.lamp }] : []));
  }
}
