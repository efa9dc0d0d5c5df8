/**
 * A fake of the Bluetooth library as the radio plugin uses it: devices that advertise, connect,
 * take writes and notify, on the test's fake clock. It answers as the library does on Android
 * (it rejects state queries until `initialize` has succeeded, and reports a requested disconnect
 * through the disconnect callback too), or with `{ web: true }` as the browser's radio does (no
 * start needed).
 */
import type { BleDevice, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { toHex } from '../../../hex';
import { ANDROID_FIRMWARE, ANDROID_LAMP } from '../../../bluetooth_bridge/identifiers';
import type { BleRadio, DeviceChooserOptions, PermittedDevice, RadioPlatform, RadioPlatformKind } from '../radio';

export const CONNECT_MS = 150;
export const PROMPT_ANSWER_MS = 600;
export const FIRST_ADVERTISEMENT_MS = 100;
const ADVERTISING_INTERVAL_MS = 1000;

interface FakeDevice {
  name: string;
  id: string;
  inRange: boolean;
  lamp: boolean;
  connected: boolean;
  onDisconnect: ((deviceId: string) => void) | null;
  notify: Map<string, (value: DataView) => void>;
  received: Array<{ service: string; hex: string; at: number }>;
}

export interface FakeConditions {
  bluetooth: boolean;
  supported: boolean;
  locationService: boolean;
  permission: boolean;
}

const LAMP_SERVICES: BleService[] = [ANDROID_LAMP, ANDROID_FIRMWARE].map((set) => ({
  uuid: set.service,
  characteristics: [set.write, set.notify].map((uuid) => ({
    uuid,
    descriptors: [],
    properties: {
      broadcast: false,
      read: false,
      writeWithoutResponse: false,
      write: uuid === set.write,
      notify: uuid === set.notify,
      indicate: false,
      authenticatedSignedWrites: false,
    },
  })),
}));

function unavailable(message: string): Error {
  return new Error(message);
}

export class FakeBluetoothLibrary implements BleRadio {
  readonly conditions: FakeConditions = { bluetooth: true, supported: true, locationService: true, permission: true };
  /** Whether the user agrees when the system asks for the permission. */
  userGrantsPermission = true;
  /** How long each write takes to be answered; `Infinity` never answers. */
  writeLatencyMs = 10;
  /**
   * How long enabling one notification takes. The answer to a descriptor write already on its way
   * still comes when the link drops meanwhile.
   */
  notificationEnableMs = 0;
  /** What the user picks in the browser's chooser: a device name, or null to close it. */
  chooser: (options: DeviceChooserOptions) => string | null = () => null;
  /** Names the browser already permits. */
  readonly permitted = new Set<string>();
  readonly chooserRequests: DeviceChooserOptions[] = [];
  scansStarted = 0;

  private readonly devices = new Map<string, FakeDevice>();
  private initialized: boolean;
  private readonly enabledListeners: Array<(on: boolean) => void> = [];
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private scanFirst: ReturnType<typeof setTimeout> | null = null;
  private scanCallback: ((result: ScanResult) => void) | null = null;

  constructor(options: { web?: boolean } = {}) {
    this.initialized = options.web ?? false;
  }

  addDevice(name: string, options: { lamp: boolean; inRange: boolean }): void {
    this.devices.set(name, {
      name,
      id: `id:${name}`,
      inRange: options.inRange,
      lamp: options.lamp,
      connected: false,
      onDisconnect: null,
      notify: new Map(),
      received: [],
    });
  }

  private byId(deviceId: string): FakeDevice {
    const device = [...this.devices.values()].find((d) => d.id === deviceId);
    if (!device) throw unavailable(`Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.`);
    return device;
  }

  private byName(name: string): FakeDevice {
    const device = this.devices.get(name);
    if (!device) throw new Error(`no fake device ${name}`);
    return device;
  }

  private assertInitialized(): void {
    if (!this.initialized) throw unavailable('Bluetooth LE not initialized.');
  }

  // The world around the phone

  /**
   * Bluetooth goes on or off. Stacks differ in what they tell first: the new state, or the links
   * it drops; `stateReportDelayMs` holds the state's report back behind the drops, and
   * `unreported` leaves it out, as a browser without `availabilitychanged` does.
   */
  setBluetooth(on: boolean, options: { stateReportDelayMs?: number; unreported?: boolean } = {}): void {
    if (this.conditions.bluetooth === on) return;
    this.conditions.bluetooth = on;
    const report = (): void => {
      for (const listener of this.enabledListeners) listener(on);
    };
    if (!options.unreported) {
      if (options.stateReportDelayMs === undefined) report();
      else setTimeout(report, options.stateReportDelayMs);
    }
    if (!on) {
      this.stopScanning();
      for (const device of this.devices.values()) if (device.connected) this.drop(device);
    }
  }

  setInRange(name: string, inRange: boolean): void {
    const device = this.byName(name);
    device.inRange = inRange;
    if (!inRange && device.connected) setTimeout(() => this.drop(device), 50);
  }

  dropLink(name: string): void {
    const device = this.byName(name);
    if (device.connected) this.drop(device);
  }

  private drop(device: FakeDevice): void {
    device.connected = false;
    device.notify.clear();
    const callback = device.onDisconnect;
    device.onDisconnect = null;
    callback?.(device.id);
  }

  lampNotifies(name: string, characteristic: string, bytes: Uint8Array): void {
    const callback = this.byName(name).notify.get(characteristic);
    if (!callback) throw new Error(`${name}: notifications on ${characteristic} are off`);
    callback(new DataView(Uint8Array.from(bytes).buffer));
  }

  received(name: string): Array<{ service: string; hex: string; at: number }> {
    return this.byName(name).received;
  }

  // The library

  async initialize(): Promise<void> {
    if (!this.conditions.supported) throw unavailable('BLE is not supported.');
    if (!this.conditions.permission) {
      if (!this.userGrantsPermission) throw unavailable('Permission denied.');
      await new Promise((resolve) => setTimeout(resolve, PROMPT_ANSWER_MS));
      this.conditions.permission = true;
    }
    this.initialized = true;
  }

  async isEnabled(): Promise<boolean> {
    this.assertInitialized();
    return this.conditions.bluetooth;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.conditions.locationService;
  }

  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.assertInitialized();
    this.enabledListeners.push(callback);
  }

  async requestEnable(): Promise<void> {
    this.assertInitialized();
    await new Promise((resolve) => setTimeout(resolve, PROMPT_ANSWER_MS));
    this.setBluetooth(true);
  }

  async openLocationSettings(): Promise<void> {
    setTimeout(() => {
      this.conditions.locationService = true;
    }, PROMPT_ANSWER_MS);
  }

  async openAppSettings(): Promise<void> {
    setTimeout(() => {
      this.conditions.permission = true;
    }, PROMPT_ANSWER_MS);
  }

  async requestDevice(options: DeviceChooserOptions): Promise<BleDevice> {
    this.chooserRequests.push(options);
    const name = this.chooser(options);
    const device = name === null ? undefined : this.devices.get(name);
    if (!device) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
    this.permitted.add(device.name);
    return { deviceId: device.id, name: device.name };
  }

  async getDevices(deviceIds: string[]): Promise<BleDevice[]> {
    return [...this.devices.values()]
      .filter((d) => this.permitted.has(d.name) && deviceIds.includes(d.id))
      .map((d) => ({ deviceId: d.id, name: d.name }));
  }

  /** Like the stacks, a scan without `allowDuplicates` reports each device once. */
  async requestLEScan(options: { allowDuplicates?: boolean }, callback: (result: ScanResult) => void): Promise<void> {
    this.assertInitialized();
    if (!this.conditions.bluetooth) throw unavailable('Bluetooth is off.');
    this.stopScanning();
    this.scanCallback = callback;
    this.scansStarted += 1;
    const reported = new Set<string>();
    const advertise = (): void => {
      for (const device of this.devices.values()) {
        if (!device.inRange || device.connected || (!options.allowDuplicates && reported.has(device.name))) continue;
        reported.add(device.name);
        this.scanCallback?.({ device: { deviceId: device.id, name: device.name }, localName: device.name });
      }
    };
    this.scanFirst = setTimeout(() => {
      advertise();
      this.scanTimer = setInterval(advertise, ADVERTISING_INTERVAL_MS);
    }, FIRST_ADVERTISEMENT_MS);
  }

  async stopLEScan(): Promise<void> {
    this.stopScanning();
  }

  private stopScanning(): void {
    if (this.scanFirst) clearTimeout(this.scanFirst);
    if (this.scanTimer) clearInterval(this.scanTimer);
    this.scanFirst = null;
    this.scanTimer = null;
    this.scanCallback = null;
  }

  get scanning(): boolean {
    return this.scanCallback !== null;
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void> {
    const device = this.byId(deviceId);
    if (!this.conditions.bluetooth) throw unavailable('Bluetooth is off.');
    const timeoutMs = options?.timeout ?? 10_000;
    await new Promise((resolve) => setTimeout(resolve, CONNECT_MS));
    if (!device.inRange || !this.conditions.bluetooth) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, timeoutMs - CONNECT_MS)));
      throw unavailable('Connection timeout');
    }
    device.connected = true;
    device.onDisconnect = onDisconnect ?? null;
  }

  async disconnect(deviceId: string): Promise<void> {
    const device = this.byId(deviceId);
    if (device.connected) this.drop(device);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const device = this.byId(deviceId);
    if (!device.connected) throw unavailable('Not connected to device.');
    return device.lamp ? LAMP_SERVICES : [];
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void> {
    const device = this.byId(deviceId);
    if (!device.connected) throw unavailable('Not connected to device.');
    if (!LAMP_SERVICES.some((s) => s.uuid === service && s.characteristics.some((c) => c.uuid === characteristic))) {
      throw unavailable('Characteristic not found.');
    }
    if (this.notificationEnableMs > 0) await new Promise((resolve) => setTimeout(resolve, this.notificationEnableMs));
    device.notify.set(characteristic, callback);
  }

  async write(deviceId: string, service: string, _characteristic: string, value: DataView): Promise<void> {
    const device = this.byId(deviceId);
    if (!device.connected) throw unavailable('Not connected to device.');
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const hex = toHex(bytes);
    if (!Number.isFinite(this.writeLatencyMs)) return new Promise<void>(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, this.writeLatencyMs));
    if (!device.connected) throw unavailable('Not connected to device.');
    device.received.push({ service, hex, at: Date.now() });
  }
}

/** A platform for the fake; the web one reads the fake's permitted devices. */
export function fakePlatform(
  kind: RadioPlatformKind,
  library: FakeBluetoothLibrary,
  options: { reachable?: boolean; activated?: boolean } = {},
) {
  const foreground = new Set<() => void>();
  const state = {
    reachable: options.reachable ?? true,
    activated: options.activated ?? true,
    explained: 0,
    /** The user comes back to the app, from the system settings say. */
    comeToFront: () => foreground.forEach((listener) => listener()),
  };
  const platform: RadioPlatform = {
    kind,
    scanNeedsLocation: kind === 'android',
    bluetoothReachable: async () => state.reachable && library.conditions.bluetooth,
    permittedDevices: async (): Promise<PermittedDevice[]> =>
      (await library.getDevices([...library.permitted].map((name) => `id:${name}`))).map((d) => ({
        deviceId: d.deviceId,
        name: d.name ?? '',
      })),
    userActivated: () => state.activated,
    explainBluetoothUnreachable: () => {
      state.explained += 1;
    },
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  };
  return { platform, state };
}
