/**
 * A Web Bluetooth stand-in with one lamp, for `context.addInitScript(installFakeWebBluetooth, {...})`.
 * The lamp answers a level frame (0xD2) with a status report and sends one when its report
 * notifications start; every write lands in `window.__fakeLamp.frames` as upper-case hex, and
 * `window.__fakeLamp.setAdapter(on)` switches the phone's Bluetooth as its quick settings would.
 * The function runs in the page, so it uses nothing from outside its own body.
 */

export interface FakeLampOptions {
  /** The advertised name. */
  name: string;
}

export interface FakeLampRecord {
  /** Every write, oldest first, as "FE D2 02 40 40". */
  frames: string[];
  /**
   * Bluetooth goes off (the lamp's link drops, then the adapter reports "availabilitychanged") or
   * comes back on.
   */
  setAdapter(on: boolean): void;
  /** Whether the page has asked to hear of Bluetooth switching ("availabilitychanged"), as a phone sees an app that follows it. */
  watchingAdapter(): boolean;
}

declare global {
  interface Window {
    __fakeLamp?: FakeLampRecord;
  }
}

export function installFakeWebBluetooth({ name }: FakeLampOptions): void {
  const CONTROL = '0000ffcc-0000-1000-8000-00805f9b34fb';
  const FIRMWARE = '02f00000-0000-0000-0000-00000000fe00';
  const LAYOUT: Record<string, { write: string; notify: string }> = {
    [CONTROL]: { write: '0000ffc4-0000-1000-8000-00805f9b34fb', notify: '0000ffc5-0000-1000-8000-00805f9b34fb' },
    [FIRMWARE]: { write: '02f00000-0000-0000-0000-00000000ff01', notify: '02f00000-0000-0000-0000-00000000ff02' },
  };
  const POWER_ON = 2;
  const lamp = { cool: 128, warm: 128 };
  const frames: string[] = [];
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
  const bytesOf = (value: BufferSource) =>
    value instanceof ArrayBuffer ? new Uint8Array(value.slice(0)) : new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  const statusReport = () => Uint8Array.from([0xfe, 0x30, 0x03, lamp.cool, lamp.warm, POWER_ON]);

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion gives the field the type that `device.gatt = ...` below needs
  const device = Object.assign(new EventTarget(), { id: 'fake-lamp-1', name, gatt: null as unknown });
  let connected = false;
  let granted = false;
  const disconnect = () => {
    if (!connected) return;
    connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  const notConnected = () => new DOMException('GATT Server is disconnected.', 'NetworkError');

  const characteristic = (service: object, uuid: string, notify: boolean, onWrite: (bytes: Uint8Array) => void) => {
    const target = Object.assign(new EventTarget(), {
      service,
      uuid,
      value: null as DataView | null,
      properties: { broadcast: false, read: false, writeWithoutResponse: !notify, write: !notify, notify, indicate: false, authenticatedSignedWrites: false },
      notifying: false,
      async startNotifications() {
        if (!connected) throw notConnected();
        target.notifying = true;
        if (uuid === LAYOUT[CONTROL]!.notify) setTimeout(() => send(statusReport()), 20);
        return target;
      },
      async stopNotifications() {
        target.notifying = false;
        return target;
      },
      async writeValueWithResponse(value: BufferSource) {
        if (!connected) throw notConnected();
        const bytes = bytesOf(value);
        frames.push(hex(bytes));
        onWrite(bytes);
      },
    });
    const send = (bytes: Uint8Array) => {
      if (!connected || !target.notifying) return;
      target.value = new DataView(bytes.buffer);
      target.dispatchEvent(new Event('characteristicvaluechanged'));
    };
    return Object.assign(target, {
      send,
      writeValueWithoutResponse: target.writeValueWithResponse,
      writeValue: target.writeValueWithResponse,
    });
  };

  const services = Object.entries(LAYOUT).map(([uuid, { write, notify }]) => {
    const service = { uuid, isPrimary: true, device, characteristics: [] as Array<ReturnType<typeof characteristic>> };
    const reports = characteristic(service, notify, true, () => undefined);
    const commands = characteristic(service, write, false, (bytes) => {
      if (uuid !== CONTROL || bytes[0] !== 0xfe || bytes[1] !== 0xd2 || bytes.length !== 5) return;
      lamp.cool = bytes[3]!;
      lamp.warm = bytes[4]!;
      setTimeout(() => reports.send(statusReport()), 10);
    });
    service.characteristics.push(commands, reports);
    return Object.assign(service, {
      async getCharacteristic(wanted: string) {
        const found = service.characteristics.find((c) => c.uuid === wanted);
        if (!found) throw new DOMException(`No Characteristics matching UUID ${wanted} found in Service.`, 'NotFoundError');
        return found;
      },
      async getCharacteristics() {
        return [...service.characteristics];
      },
    });
  });

  let adapterOn = true;
  device.gatt = {
    device,
    get connected() {
      return connected;
    },
    async connect() {
      if (!adapterOn) throw new DOMException('Bluetooth adapter not available.', 'NetworkError');
      connected = true;
      return device.gatt;
    },
    disconnect,
    async getPrimaryService(wanted: string) {
      if (!connected) throw notConnected();
      const found = services.find((s) => s.uuid === wanted);
      if (!found) throw new DOMException(`No Services matching UUID ${wanted} found in Device.`, 'NotFoundError');
      return found;
    },
    async getPrimaryServices() {
      if (!connected) throw notConnected();
      return [...services];
    },
  };

  type Filter = { name?: string; namePrefix?: string };
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => adapterOn,
    async requestDevice(options: { filters?: Filter[] }) {
      const admitted = (options.filters ?? []).some((f) => (f.name === undefined || f.name === name) && (f.namePrefix === undefined || name.startsWith(f.namePrefix)));
      if (!admitted) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      granted = true;
      return device;
    },
    getDevices: async () => (granted ? [device] : []),
  });
  let adapterWatchers = 0;
  const listen = bluetooth.addEventListener.bind(bluetooth);
  bluetooth.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean) => {
    if (type === 'availabilitychanged') adapterWatchers++;
    listen(type, listener, options);
  };
  const setAdapter = (on: boolean) => {
    if (adapterOn === on) return;
    adapterOn = on;
    if (!on) disconnect();
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: on }));
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });
  window.__fakeLamp = { frames, setAdapter, watchingAdapter: () => adapterWatchers > 0 };
}
