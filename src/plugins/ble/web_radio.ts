/// <reference types="web-bluetooth" />
/**
 * The radio in a browser, over Web Bluetooth itself. The library's web layer takes one name
 * filter per chooser and reaches only devices it handed out itself, while the lamps come in five
 * models and a permitted lamp must be reachable in a new page; so the browser is driven directly.
 * What a browser cannot do (scan without a chooser, switch Bluetooth on, location) is refused.
 */
import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { withTimeout } from '../../platform/with_timeout';
import type { BleRadio, DeviceChooserOptions, PermittedDevice } from './radio';

function unavailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in a browser`));
}

/** The browser's GATT calls take no time limit of their own; the library's options give one. */
function limited<T>(promise: Promise<T>, ms: number | undefined, what: string): Promise<T> {
  return ms === undefined ? promise : withTimeout(promise, ms, what);
}

export class WebBluetoothRadio implements BleRadio {
  private readonly devices = new Map<string, BluetoothDevice>();
  private readonly disconnectHandlers = new Map<string, () => void>();

  constructor(private readonly bluetooth: Bluetooth) {}

  private device(deviceId: string): BluetoothDevice {
    const device = this.devices.get(deviceId);
    if (!device) throw new Error(`device ${deviceId} was never handed to this page`);
    return device;
  }

  private async characteristic(deviceId: string, service: string, characteristic: string): Promise<BluetoothRemoteGATTCharacteristic> {
    const server = this.device(deviceId).gatt;
    if (!server?.connected) throw new Error('Not connected to device.');
    return (await server.getPrimaryService(service)).getCharacteristic(characteristic);
  }

  private keep(device: BluetoothDevice): BleDevice {
    this.devices.set(device.id, device);
    return { deviceId: device.id, ...(device.name ? { name: device.name } : {}) };
  }

  async permitted(): Promise<PermittedDevice[]> {
    if (typeof this.bluetooth.getDevices !== 'function') return [];
    return (await this.bluetooth.getDevices()).flatMap((device) => {
      this.devices.set(device.id, device);
      return device.name ? [{ deviceId: device.id, name: device.name }] : [];
    });
  }

  async initialize(): Promise<void> {
    if (!(await this.bluetooth.getAvailability())) throw new Error('No Bluetooth radio available.');
  }

  async isEnabled(): Promise<boolean> {
    return this.bluetooth.getAvailability();
  }

  isLocationEnabled = (): Promise<boolean> => Promise.resolve(true);

  /**
   * A browser may tell of an adapter that comes or goes with `availabilitychanged`, carrying the
   * new state in `value`. Chromium never fires it (and its availability stays true for an adapter
   * that is only switched off), so the plugin also reads the availability where a change may
   * have happened.
   */
  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.bluetooth.addEventListener('availabilitychanged', (event: Event) => {
      const value = (event as Event & { value?: unknown }).value;
      if (typeof value === 'boolean') callback(value);
      else void this.bluetooth.getAvailability().then(callback, () => undefined);
    });
  }

  requestEnable = (): Promise<void> => unavailable('switching Bluetooth on');
  openLocationSettings = (): Promise<void> => unavailable('the location settings');
  openAppSettings = (): Promise<void> => unavailable('the app settings');
  requestLEScan = (): Promise<void> => unavailable('scanning without the chooser');
  stopLEScan = (): Promise<void> => Promise.resolve();

  async requestDevice(options: DeviceChooserOptions): Promise<BleDevice> {
    return this.keep(await this.bluetooth.requestDevice({ filters: options.filters, optionalServices: options.optionalServices }));
  }

  async getDevices(deviceIds: string[]): Promise<BleDevice[]> {
    await this.permitted();
    return deviceIds.flatMap((id) => {
      const device = this.devices.get(id);
      return device ? [this.keep(device)] : [];
    });
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void> {
    const device = this.device(deviceId);
    const previous = this.disconnectHandlers.get(deviceId);
    if (previous) device.removeEventListener('gattserverdisconnected', previous);
    const handler = (): void => onDisconnect?.(deviceId);
    this.disconnectHandlers.set(deviceId, handler);
    device.addEventListener('gattserverdisconnected', handler);
    if (!device.gatt) throw new Error('No GATT server on this device.');
    try {
      await limited(device.gatt.connect(), options?.timeout, 'connect');
    } catch (error) {
      device.gatt.disconnect();
      throw error;
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.device(deviceId).gatt?.disconnect();
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const server = this.device(deviceId).gatt;
    if (!server?.connected) throw new Error('Not connected to device.');
    const services: BleService[] = [];
    for (const service of await server.getPrimaryServices()) {
      const characteristics = await service.getCharacteristics();
      services.push({
        uuid: service.uuid,
        characteristics: characteristics.map(({ uuid, properties: p }) => ({
          uuid,
          descriptors: [],
          properties: {
            broadcast: p.broadcast,
            read: p.read,
            writeWithoutResponse: p.writeWithoutResponse,
            write: p.write,
            notify: p.notify,
            indicate: p.indicate,
            authenticatedSignedWrites: p.authenticatedSignedWrites,
          },
        })),
      });
    }
    return services;
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void> {
    const target = await this.characteristic(deviceId, service, characteristic);
    target.addEventListener('characteristicvaluechanged', () => {
      if (target.value) callback(target.value);
    });
    await target.startNotifications();
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView, options?: { timeout?: number }): Promise<void> {
    const target = await this.characteristic(deviceId, service, characteristic);
    await limited(target.writeValueWithResponse(value as DataView<ArrayBuffer>), options?.timeout, 'write');
  }
}
