/**
 * The virtual lamps' world: the phone's Bluetooth and location conditions, which devices are in
 * range, the links to lamps and their latency and faults. It serves the bridge methods and reports
 * events and errors, as the native plugin does, to the one app session attached to it.
 */
import { AccessLack, ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { ANDROID_FIRMWARE, ANDROID_LAMP, ANDROID_NOTIFY_DESCRIPTOR } from '../../bluetooth_bridge/identifiers';
import type { StandardMap, StandardValue } from '../../bluetooth_bridge/standard_value';
import { MethodCallError, type ConnectRequest, type SendRequest } from '../shared/bridge_arguments';
import { serveBridgeMethod, type BridgeOperations } from '../shared/bridge_methods';
import { fromHex } from '../../hex';
import { readArray, readBoolean, readNumber, readObject, readString, SavedStateError } from './json_read';
import type { PluginCore, PluginOutputSink } from '../plugin_core';
import type { AlarmSlot } from './lamp_state';
import { systemScheduler, TimerSet, type Scheduler, type TimerHandle } from './scheduler';
import {
  LAMP_NOTIFY_CHARACTERISTICS,
  serviceOfWriteCharacteristic,
  VirtualLamp,
  type LampService,
  type LampSnapshot,
  type LampStart,
  type VirtualLampJSON,
} from './virtual_lamp';

export const DEFAULT_LATENCY_MS = 20;
/** When a scan first reports the devices around, and how often it reports them again. */
export const SCAN_FIRST_SIGHTING_MS = 100;
export const ADVERTISING_REPEAT_MS = 1000;
/** Link set-up after the lamp was found (service discovery, enabling notifications), besides the latency. */
export const CONNECT_SETUP_MS = 150;
/** How long the simulated user takes to agree to switch a condition on. */
export const CONDITION_SWITCH_MS = 600;

const ERROR_MESSAGES: Record<ErrorCode, string> = {
  [ErrorCode.deviceNotFound]: 'Device not found',
  [ErrorCode.connectionLost]: 'Connection lost or failed',
  [ErrorCode.locationPermissionMissing]: 'Location permission not granted',
  [ErrorCode.locationServiceOff]: 'Location service is off',
  [ErrorCode.bluetoothOff]: 'Bluetooth is off',
  [ErrorCode.bluetoothTurnedOff]: 'Bluetooth was turned off',
  [ErrorCode.bluetoothUnavailable]: 'Bluetooth is not available',
};

const SERVICE_OF: Record<LampService, string> = { control: ANDROID_LAMP.service, firmware: ANDROID_FIRMWARE.service };

interface Device {
  name: string;
  inRange: boolean;
  /** Null for the other devices around: they advertise, but offer no lamp services. */
  lamp: VirtualLamp | null;
}

interface Link {
  name: string;
  lamp: VirtualLamp;
  notifying: ReadonlySet<string>;
  /** "disConnectDevice" was called; the closing is under way. */
  closing: boolean;
  /** Host times of the last write and notification in flight, so neither overtakes the one before. */
  lastWriteArrivalMs: number;
  lastNotifyArrivalMs: number;
}

interface PendingConnect {
  request: ConnectRequest;
  deadline: TimerHandle | null;
  setup: TimerHandle | null;
}

export interface LampSummary {
  name: string;
  inRange: boolean;
  connected: boolean;
  power: 'on' | 'off';
  cool: number;
  warm: number;
  firmware: string;
}

export interface WorldLampSnapshot extends LampSnapshot {
  inRange: boolean;
  connected: boolean;
  advertising: boolean;
}

/** The phone's conditions and the link's behaviour, as the demo shows them and the browser keeps them. */
export interface WorldConditions {
  bluetoothOn: boolean;
  bluetoothSupported: boolean;
  locationServiceOn: boolean;
  locationPermissionGranted: boolean;
  latencyMs: number;
  replyLoss: number;
}

export interface WorldSnapshot extends WorldConditions {
  scanning: boolean;
  lamps: WorldLampSnapshot[];
  otherDevices: Array<{ name: string; inRange: boolean }>;
}

export interface VirtualWorldJSON extends WorldConditions {
  format: typeof WORLD_FORMAT;
  devices: Array<{ name: string; inRange: boolean; lamp: VirtualLampJSON | null }>;
}

const WORLD_FORMAT = 'virtual-world/1';

export interface WorldOptions {
  scheduler?: Scheduler;
  /** Decides which replies are lost; 0 <= value < 1. */
  random?: () => number;
}

export class VirtualWorld implements PluginCore {
  private readonly scheduler: Scheduler;
  private readonly random: () => number;
  private readonly timers: TimerSet;
  private readonly devices = new Map<string, Device>();
  private readonly links = new Map<string, Link>();
  private readonly pending = new Map<string, PendingConnect>();
  private scan: { tick: TimerHandle | null; end: TimerHandle } | null = null;
  private output: PluginOutputSink | null = null;
  private readonly listeners = new Set<() => void>();
  private changeQueued = false;

  private bluetoothOn = true;
  private bluetoothSupported = true;
  private locationServiceOn = true;
  private locationPermissionGranted = true;
  private latencyMs = DEFAULT_LATENCY_MS;
  private replyLoss = 0;

  constructor(options: WorldOptions = {}) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.random = options.random ?? Math.random;
    this.timers = new TimerSet(this.scheduler);
  }

  // The app session

  /**
   * Makes `output` the receiver of all events and errors. A new session (a restarted app) starts
   * with no links: those of the old one are closed without a word to either session.
   */
  attach(output: PluginOutputSink): void {
    this.endSession();
    this.output = output;
  }

  detach(): void {
    this.endSession();
    this.output = null;
  }

  /** Serves one bridge method call. A wrong argument shape rejects with a `MethodCallError`. */
  handle(method: string, args: StandardValue): Promise<StandardValue> {
    return serveBridgeMethod(this.methods, method, args);
  }

  private readonly methods: BridgeOperations = {
    scan: ({ durationMs }) => this.startScan(durationMs),
    connect: (request) => this.connect(request),
    disconnect: (name) => this.disconnect(name),
    send: (request) => this.send(request),
    lacks: () => this.lacks(),
    openBluetoothService: () => {
      if (this.bluetoothSupported && !this.bluetoothOn) this.timers.after(CONDITION_SWITCH_MS, () => this.setBluetooth(true));
    },
    openLocationService: () => {
      if (!this.locationServiceOn) this.timers.after(CONDITION_SWITCH_MS, () => this.setLocationService(true));
    },
    applyLocationPermission: () => {
      if (!this.locationPermissionGranted) this.timers.after(CONDITION_SWITCH_MS, () => this.setLocationPermission(true));
    },
  };

  // The scripted interface

  lamps(): LampSummary[] {
    return this.lampDevices().map(({ device, lamp }) => ({
      name: device.name,
      inRange: device.inRange,
      connected: this.links.has(device.name),
      power: lamp.power,
      cool: lamp.cool,
      warm: lamp.warm,
      firmware: lamp.firmwareVersion,
    }));
  }

  addLamp(name: string, start: LampStart = {}): void {
    this.checkNewName(name);
    this.addDevice({ name, inRange: true, lamp: new VirtualLamp(name, start, { scheduler: this.scheduler }) });
  }

  /** Another device around the phone, such as a phone or a TV, that advertises a name. */
  addOtherDevice(name: string): void {
    this.checkNewName(name);
    this.addDevice({ name, inRange: true, lamp: null });
  }

  /** Removes a lamp or another device; a link to it drops. */
  removeLamp(name: string): void {
    const device = this.deviceNamed(name);
    this.dropLink(name);
    device.lamp?.dispose();
    this.devices.delete(name);
    this.changed();
  }

  frames(name: string): string[] {
    return this.lampNamed(name).frames();
  }

  clearFrames(): void {
    for (const { lamp } of this.lampDevices()) lamp.clearFrames();
  }

  /** The lamp notifies these bytes now, on its control service unless told otherwise. */
  report(name: string, hex: string, service: LampService = 'control'): void {
    this.lampNamed(name).report(fromHex(hex), service);
  }

  /** The link to the lamp breaks ("90002"). False when there was no link. */
  dropLink(name: string): boolean {
    const link = this.links.get(name);
    if (!link) return false;
    this.closeLink(link);
    this.emitError(ErrorCode.connectionLost, name);
    this.availabilityChanged();
    return true;
  }

  /** The lamp reboots: its link drops and it advertises again a moment later. */
  restart(name: string): void {
    this.lampNamed(name).restart();
  }

  presetAlarm(name: string, slot: number, alarm: AlarmSlot): void {
    this.lampNamed(name).presetAlarm(slot, alarm);
  }

  /** One lamp's whole state, as its demo panel shows it. */
  lampSnapshot(name: string): LampSnapshot {
    return this.lampNamed(name).snapshot();
  }

  setInRange(name: string, inRange: boolean): void {
    const device = this.deviceNamed(name);
    if (device.inRange === inRange) return;
    device.inRange = inRange;
    if (!inRange) this.dropLink(name);
    this.availabilityChanged();
    this.changed();
  }

  setBluetooth(on: boolean): void {
    this.changeBluetoothCondition('bluetoothOn', on);
  }

  /** A phone without Bluetooth: every operation that needs it gives "90007". */
  setBluetoothSupported(supported: boolean): void {
    this.changeBluetoothCondition('bluetoothSupported', supported);
  }

  setLocationService(on: boolean): void {
    this.changeLocationCondition('locationServiceOn', on, EventCode.locationServiceChanged);
  }

  setLocationPermission(granted: boolean): void {
    this.changeLocationCondition('locationPermissionGranted', granted, EventCode.locationPermissionChanged);
  }

  /** The round trip: each write reaches the lamp after half of it, each notification the app after half. */
  setLatency(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`latency must be 0 ms or more, got ${ms}`);
    this.latencyMs = ms;
    this.changed();
  }

  /** The share of the lamps' notifications lost on the way, 0 to 1. */
  setReplyLoss(fraction: number): void {
    if (!Number.isFinite(fraction) || fraction < 0 || fraction > 1) {
      throw new RangeError(`reply loss must be a fraction from 0 to 1, got ${fraction}`);
    }
    this.replyLoss = fraction;
    this.changed();
  }

  /** Calls the listener after state changes (batched, after the current task step). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private conditions(): WorldConditions {
    return {
      bluetoothOn: this.bluetoothOn,
      bluetoothSupported: this.bluetoothSupported,
      locationServiceOn: this.locationServiceOn,
      locationPermissionGranted: this.locationPermissionGranted,
      latencyMs: this.latencyMs,
      replyLoss: this.replyLoss,
    };
  }

  snapshot(): WorldSnapshot {
    return {
      ...this.conditions(),
      scanning: this.scan !== null,
      lamps: this.lampDevices().map(({ device, lamp }) => ({
        ...lamp.snapshot(),
        inRange: device.inRange,
        connected: this.links.has(device.name),
        advertising: this.isAdvertising(device),
      })),
      otherDevices: [...this.devices.values()]
        .filter((device) => device.lamp === null)
        .map((device) => ({ name: device.name, inRange: device.inRange })),
    };
  }

  /** Everything but the links: a restored world has none, as after a restart of the app. */
  toJSON(): VirtualWorldJSON {
    return {
      format: WORLD_FORMAT,
      ...this.conditions(),
      devices: [...this.devices.values()].map((device) => ({
        name: device.name,
        inRange: device.inRange,
        lamp: device.lamp ? device.lamp.toJSON() : null,
      })),
    };
  }

  /** Restores a saved world; throws a `SavedStateError` naming the first field that is wrong. */
  static fromJSON(value: unknown, options: WorldOptions = {}): VirtualWorld {
    const path = 'world';
    const json = readObject(value, path);
    if (json.format !== WORLD_FORMAT) throw new SavedStateError(`${path}.format must be "${WORLD_FORMAT}"`);
    const world = new VirtualWorld(options);
    world.bluetoothOn = readBoolean(json, 'bluetoothOn', path);
    world.bluetoothSupported = readBoolean(json, 'bluetoothSupported', path);
    world.locationServiceOn = readBoolean(json, 'locationServiceOn', path);
    world.locationPermissionGranted = readBoolean(json, 'locationPermissionGranted', path);
    world.latencyMs = readNumber(json, 'latencyMs', path, 0);
    world.replyLoss = readNumber(json, 'replyLoss', path, 0, 1);
    readArray(json.devices, `${path}.devices`).forEach((entry, index) => {
      const devicePath = `${path}.devices[${index}]`;
      const saved = readObject(entry, devicePath);
      const name = readString(saved, 'name', devicePath);
      if (name.length === 0 || world.devices.has(name)) throw new SavedStateError(`${devicePath}.name is empty or repeated`);
      const lamp = saved.lamp === null ? null : VirtualLamp.fromJSON(saved.lamp, { scheduler: world.scheduler }, `${devicePath}.lamp`);
      if (lamp && lamp.name !== name) throw new SavedStateError(`${devicePath}.lamp.name differs from the device name`);
      world.addDevice({ name, inRange: readBoolean(saved, 'inRange', devicePath), lamp });
    });
    return world;
  }

  /** Stops every timer of the world and its lamps. */
  dispose(): void {
    this.timers.cancelAll();
    for (const { lamp } of this.lampDevices()) lamp.dispose();
    this.listeners.clear();
    this.output = null;
  }

  // Bridge methods

  private lacks(): number[] {
    const lacks: number[] = [];
    if (!this.locationPermissionGranted) lacks.push(AccessLack.locationPermission);
    if (!this.locationServiceOn) lacks.push(AccessLack.locationService);
    if (!this.bluetoothUsable()) lacks.push(AccessLack.bluetooth);
    return lacks;
  }

  /** What stops a scan or a connection, most pressing first. */
  private radioBlocker(): ErrorCode | null {
    if (!this.locationPermissionGranted) return ErrorCode.locationPermissionMissing;
    if (!this.locationServiceOn) return ErrorCode.locationServiceOff;
    return this.bluetoothBlocker();
  }

  private bluetoothBlocker(): ErrorCode | null {
    if (!this.bluetoothSupported) return ErrorCode.bluetoothUnavailable;
    if (!this.bluetoothOn) return ErrorCode.bluetoothOff;
    return null;
  }

  private startScan(durationMs: number): void {
    const blocker = this.radioBlocker();
    if (blocker) {
      this.emitError(blocker, null);
      return;
    }
    this.cancelScan();
    const sight = () => {
      for (const device of this.devices.values()) {
        if (this.isAdvertising(device)) this.emitEvent(EventCode.scanResult, device.name);
      }
      if (this.scan) this.scan.tick = this.timers.after(ADVERTISING_REPEAT_MS, sight);
    };
    this.scan = {
      tick: durationMs > SCAN_FIRST_SIGHTING_MS ? this.timers.after(SCAN_FIRST_SIGHTING_MS, sight) : null,
      end: this.timers.after(durationMs, () => this.endScan()),
    };
    this.changed();
  }

  /** Ends a running scan with "80007". */
  private endScan(): void {
    if (!this.scan) return;
    this.cancelScan();
    this.emitEvent(EventCode.scanFinished);
  }

  private cancelScan(): void {
    if (!this.scan) return;
    this.scan.tick?.cancel();
    this.scan.end.cancel();
    this.scan = null;
    this.changed();
  }

  private connect(request: ConnectRequest): void {
    const { name } = request;
    const blocker = this.radioBlocker();
    if (blocker) {
      this.emitError(blocker, name);
      return;
    }
    const link = this.links.get(name);
    if (link && !link.closing) {
      this.timers.after(this.latencyMs / 2, () => {
        if (this.links.get(name) === link) this.emitEvent(EventCode.connected, name);
      });
      return;
    }
    this.pending.get(name)?.deadline?.cancel();
    this.pending.get(name)?.setup?.cancel();
    const attempt: PendingConnect = { request, deadline: null, setup: null };
    this.pending.set(name, attempt);
    attempt.deadline = this.timers.after(request.timeoutMs, () => {
      if (this.pending.get(name) !== attempt) return;
      this.pending.delete(name);
      this.emitError(ErrorCode.deviceNotFound, name);
    });
    this.tryToReach(attempt);
  }

  /** Once the device is seen advertising, sets the link up. */
  private tryToReach(attempt: PendingConnect): void {
    const device = this.devices.get(attempt.request.name);
    if (attempt.setup || !device || !this.isAdvertising(device)) return;
    attempt.deadline?.cancel();
    attempt.setup = this.timers.after(CONNECT_SETUP_MS + this.latencyMs, () => this.establish(attempt, device));
  }

  private establish(attempt: PendingConnect, device: Device): void {
    const { name, notify, descriptor } = attempt.request;
    if (this.pending.get(name) !== attempt) return;
    this.pending.delete(name);
    const lamp = device.lamp;
    const stillThere = this.devices.get(name) === device && this.isAdvertising(device);
    const servicesFound =
      notify.every((id) => LAMP_NOTIFY_CHARACTERISTICS.includes(id)) &&
      (descriptor === null || descriptor === ANDROID_NOTIFY_DESCRIPTOR);
    if (!lamp || !stillThere || !servicesFound) {
      this.emitError(ErrorCode.connectionLost, name);
      return;
    }
    const now = this.scheduler.now();
    const link: Link = {
      name,
      lamp,
      notifying: new Set(notify),
      closing: false,
      lastWriteArrivalMs: now,
      lastNotifyArrivalMs: now,
    };
    this.links.set(name, link);
    this.emitEvent(EventCode.connected, name);
    lamp.connect();
    this.changed();
  }

  private disconnect(name: string): void {
    const attempt = this.pending.get(name);
    if (attempt) {
      // A withdrawn connect ends as a closing on request does, so every connect has one outcome.
      attempt.deadline?.cancel();
      attempt.setup?.cancel();
      this.pending.delete(name);
      this.emitEvent(EventCode.disconnected, name);
    }
    const link = this.links.get(name);
    if (!link || link.closing) return;
    link.closing = true;
    // Writes already on their way reach the lamp before the link closes.
    const delay = Math.max(this.latencyMs / 2, link.lastWriteArrivalMs - this.scheduler.now());
    this.timers.after(delay, () => {
      if (this.links.get(name) !== link) return;
      this.closeLink(link);
      this.emitEvent(EventCode.disconnected, name);
      this.availabilityChanged();
    });
  }

  private send(request: SendRequest): void {
    const blocker = this.bluetoothBlocker();
    if (blocker) {
      this.emitError(blocker, request.name);
      return;
    }
    const link = this.links.get(request.name);
    if (!link || link.closing) throw new MethodCallError('not-connected', `"sendData": ${request.name} is not connected`);
    const service = serviceOfWriteCharacteristic(request.characteristic);
    if (!service || (request.service !== null && request.service !== SERVICE_OF[service])) {
      throw new MethodCallError('unknown-characteristic', `"sendData": ${request.name} has no characteristic ${request.characteristic} in service ${request.service ?? '(any)'}`);
    }
    const arrival = this.nextArrival(link.lastWriteArrivalMs);
    link.lastWriteArrivalMs = arrival;
    this.timers.after(arrival - this.scheduler.now(), () => {
      if (this.links.get(request.name) === link) link.lamp.write(request.characteristic, request.data);
    });
  }

  private deliverNotification(name: string, characteristic: string, bytes: Uint8Array): void {
    const link = this.links.get(name);
    if (!link || !link.notifying.has(characteristic)) return;
    if (this.replyLoss > 0 && this.random() < this.replyLoss) return;
    const arrival = this.nextArrival(link.lastNotifyArrivalMs);
    link.lastNotifyArrivalMs = arrival;
    const data = Uint8Array.from(bytes);
    this.timers.after(arrival - this.scheduler.now(), () => {
      if (this.links.get(name) === link) this.emitEvent(EventCode.notified, name, data);
    });
  }

  private nextArrival(lastArrivalMs: number): number {
    return Math.max(this.scheduler.now() + this.latencyMs / 2, lastArrivalMs);
  }

  // Conditions and links

  private bluetoothUsable(): boolean {
    return this.bluetoothSupported && this.bluetoothOn;
  }

  private changeBluetoothCondition(condition: 'bluetoothOn' | 'bluetoothSupported', value: boolean): void {
    if (this[condition] === value) return;
    const wasUsable = this.bluetoothUsable();
    this[condition] = value;
    this.bluetoothUsabilityChanged(wasUsable);
  }

  /** Scanning needs both location conditions: losing either ends a running scan. */
  private changeLocationCondition(condition: 'locationServiceOn' | 'locationPermissionGranted', value: boolean, event: EventCode): void {
    if (this[condition] === value) return;
    this[condition] = value;
    if (!value) this.endScan();
    this.emitEvent(event);
    this.changed();
  }

  private bluetoothUsabilityChanged(wasUsable: boolean): void {
    const usable = this.bluetoothUsable();
    if (wasUsable && !usable) {
      // Each dropped link is named, for the pages of that lamp; one more without a name says that
      // all links are gone, for the pages that listen for Bluetooth loss as such.
      const dropped = [...this.links.values()];
      for (const link of dropped) {
        this.closeLink(link);
        this.emitError(ErrorCode.bluetoothTurnedOff, link.name);
      }
      if (dropped.length > 0) this.emitError(ErrorCode.bluetoothTurnedOff, null);
      for (const [name, attempt] of [...this.pending]) {
        attempt.deadline?.cancel();
        attempt.setup?.cancel();
        this.pending.delete(name);
        this.emitError(ErrorCode.connectionLost, name);
      }
      this.endScan();
    }
    if (usable) this.availabilityChanged();
    if (wasUsable !== usable) this.emitEvent(EventCode.bluetoothStateChanged);
    this.changed();
  }

  private endSession(): void {
    this.cancelScan();
    for (const attempt of this.pending.values()) {
      attempt.deadline?.cancel();
      attempt.setup?.cancel();
    }
    this.pending.clear();
    for (const link of [...this.links.values()]) this.closeLink(link);
  }

  private closeLink(link: Link): void {
    this.links.delete(link.name);
    link.lamp.disconnect();
    this.changed();
  }

  /** A connected lamp does not advertise, nor does one that is rebooting. */
  private isAdvertising(device: Device): boolean {
    if (!device.inRange || !this.bluetoothUsable()) return false;
    return device.lamp === null || (device.lamp.advertising && !this.links.has(device.name));
  }

  /** Something may have started advertising: connections waiting for it go on. */
  private availabilityChanged(): void {
    for (const attempt of [...this.pending.values()]) this.tryToReach(attempt);
  }

  private addDevice(device: Device): void {
    this.devices.set(device.name, device);
    const lamp = device.lamp;
    if (lamp) {
      lamp.listener = {
        notify: (characteristic, bytes) => this.deliverNotification(device.name, characteristic, bytes),
        rebooting: () => this.dropLink(device.name),
        booted: () => this.availabilityChanged(),
        changed: () => this.changed(),
      };
    }
    this.availabilityChanged();
    this.changed();
  }

  private checkNewName(name: string): void {
    if (typeof name !== 'string' || name.length === 0) throw new Error('a device needs a non-empty name');
    if (this.devices.has(name)) throw new Error(`there is already a device named "${name}"`);
  }

  private deviceNamed(name: string): Device {
    const device = this.devices.get(name);
    if (!device) throw new Error(`no device named "${name}"`);
    return device;
  }

  private lampNamed(name: string): VirtualLamp {
    const lamp = this.deviceNamed(name).lamp;
    if (!lamp) throw new Error(`"${name}" is not a lamp`);
    return lamp;
  }

  private lampDevices(): Array<{ device: Device; lamp: VirtualLamp }> {
    return [...this.devices.values()].flatMap((device) => (device.lamp ? [{ device, lamp: device.lamp }] : []));
  }

  // Output

  private emitEvent(code: EventCode, deviceName?: string, data?: Uint8Array): void {
    const event: StandardMap = { code };
    if (deviceName !== undefined) event.deviceName = deviceName;
    if (data !== undefined) event.data = data;
    this.output?.({ kind: 'event', event });
  }

  private emitError(code: ErrorCode, details: string | null): void {
    this.output?.({ kind: 'error', code, message: ERROR_MESSAGES[code], details });
  }

  private changed(): void {
    if (this.changeQueued || this.listeners.size === 0) return;
    this.changeQueued = true;
    queueMicrotask(() => {
      this.changeQueued = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
