/**
 * A Web Bluetooth stand-in with one lamp, for `context.addInitScript(installFakeWebBluetooth, {...})`.
 * The lamp answers a level frame (0xD2) with a status report and sends one when its report
 * notifications start; every write lands in `window.__fakeLamp.frames` as upper-case hex.
 *
 * It does what Chromium's own Web Bluetooth does where the fast tests meet it (the radio's
 * journeys on Chromium's emulated lamps show each of these):
 * - `requestDevice` needs a fresh tap and opens the browser's chooser, which the test answers as
 *   the user would (`window.__fakeLamp.chooser`); it lists, without names, the devices the
 *   browser knows that match a filter; a tap anywhere on the page closes it as "User cancelled".
 * - A chosen device stays permitted across reloads (`getDevices`), and only the services named
 *   when it was chosen can be reached.
 * - The adapter's coming and going fires no `availabilitychanged`: `getAvailability()` answers
 *   false while it is away, and its going drops the link.
 * The function runs in the page, so it uses nothing from outside its own body.
 */

export interface FakeLampOptions {
  /** The advertised name. */
  name: string;
  /** The browser knows the lamp (it has seen it), so its chooser lists it. */
  known?: boolean;
}

/** The browser's device chooser while it is open. */
export interface FakeChooser {
  /** What it lists: every name empty, as Chromium hands them to a page's tests. */
  devices: Array<{ id: string; name: string }>;
  choose(id: string): void;
  cancel(): void;
}

export interface FakeLampRecord {
  /** Every write, oldest first, as "FE D2 02 40 40". */
  frames: string[];
  /** The open chooser, or null. */
  chooser: FakeChooser | null;
  /**
   * The computer's Bluetooth adapter goes away (the lamp's link drops; the page is not told) or
   * comes back.
   */
  setAdapter(on: boolean): void;
}

declare global {
  interface Window {
    __fakeLamp?: FakeLampRecord;
  }
}

export function installFakeWebBluetooth({ name, known = true }: FakeLampOptions): void {
  const CONTROL = '0000ffcc-0000-1000-8000-00805f9b34fb';
  const FIRMWARE = '02f00000-0000-0000-0000-00000000fe00';
  const LAYOUT: Record<string, { write: string; notify: string }> = {
    [CONTROL]: { write: '0000ffc4-0000-1000-8000-00805f9b34fb', notify: '0000ffc5-0000-1000-8000-00805f9b34fb' },
    [FIRMWARE]: { write: '02f00000-0000-0000-0000-00000000ff01', notify: '02f00000-0000-0000-0000-00000000ff02' },
  };
  /** The permission a chosen device keeps, by origin, as the browser's profile keeps it. */
  const PERMITTED_KEY = '__fakeLampPermittedServices';
  const POWER_ON = 2;
  const lamp = { cool: 128, warm: 128 };
  const frames: string[] = [];
  const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
  const bytesOf = (value: BufferSource) =>
    value instanceof ArrayBuffer
      ? new Uint8Array(value.slice(0))
      : new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  const statusReport = () => Uint8Array.from([0xfe, 0x30, 0x03, lamp.cool, lamp.warm, POWER_ON]);
  const permittedServices = (): string[] | null => JSON.parse(localStorage.getItem(PERMITTED_KEY) ?? 'null') as string[] | null;

  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion gives the field the type that `device.gatt = ...` below needs
  const device = Object.assign(new EventTarget(), { id: 'fake-lamp-1', name, gatt: null as unknown });
  let connected = false;
  const disconnect = () => {
    if (!connected) return;
    connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  const notConnected = () =>
    new DOMException(
      'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.',
      'NetworkError',
    );

  const characteristic = (service: object, uuid: string, notify: boolean, onWrite: (bytes: Uint8Array) => void) => {
    const target = Object.assign(new EventTarget(), {
      service,
      uuid,
      value: null as DataView | null,
      properties: {
        broadcast: false,
        read: false,
        writeWithoutResponse: !notify,
        write: !notify,
        notify,
        indicate: false,
        authenticatedSignedWrites: false,
      },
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
        if (!found)
          throw new DOMException(`No Characteristics matching UUID ${wanted} found in Service with UUID ${uuid}.`, 'NotFoundError');
        return found;
      },
      async getCharacteristics() {
        return [...service.characteristics];
      },
    });
  });
  /** The services the page may reach: those named when the device was chosen. */
  const reachable = () => services.filter((service) => permittedServices()?.includes(service.uuid));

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
      if (!permittedServices()?.includes(wanted)) {
        throw new DOMException(
          "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options.",
          'SecurityError',
        );
      }
      const found = services.find((s) => s.uuid === wanted);
      if (!found) throw new DOMException(`No Services matching UUID ${wanted} found in Device.`, 'NotFoundError');
      return found;
    },
    async getPrimaryServices() {
      if (!connected) throw notConnected();
      return reachable();
    },
  };

  type Filter = { name?: string; namePrefix?: string; services?: string[] };
  const record: FakeLampRecord = { frames, chooser: null, setAdapter: () => undefined };
  const bluetooth = Object.assign(new EventTarget(), {
    getAvailability: async () => adapterOn,
    async requestDevice(options: { filters?: Filter[]; optionalServices?: string[] }) {
      if (!navigator.userActivation.isActive)
        throw new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError');
      if (!adapterOn) throw new DOMException('Bluetooth adapter not available.', 'NotFoundError');
      const filters = options.filters ?? [];
      const listed =
        known &&
        filters.some((f) => (f.name === undefined || f.name === name) && (f.namePrefix === undefined || name.startsWith(f.namePrefix)));
      return new Promise<typeof device>((resolve, reject) => {
        const close = () => {
          record.chooser = null;
          document.removeEventListener('pointerdown', elsewhere, true);
        };
        const elsewhere = () => {
          close();
          reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
        };
        document.addEventListener('pointerdown', elsewhere, true);
        record.chooser = {
          devices: listed ? [{ id: device.id, name: '' }] : [],
          choose(id: string) {
            if (!listed || id !== device.id) throw new Error(`the chooser lists no device ${id}`);
            close();
            const named = [...filters.flatMap((f) => f.services ?? []), ...(options.optionalServices ?? [])];
            localStorage.setItem(PERMITTED_KEY, JSON.stringify([...new Set([...(permittedServices() ?? []), ...named])]));
            resolve(device);
          },
          cancel: elsewhere,
        };
      });
    },
    getDevices: async () => (known && permittedServices() ? [device] : []),
  });
  record.setAdapter = (on: boolean) => {
    adapterOn = on;
    if (!on) disconnect();
  };
  Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth });
  window.__fakeLamp = record;
}
