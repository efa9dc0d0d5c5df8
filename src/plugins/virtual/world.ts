/**
 * The virtual lamps' world: the phone's Bluetooth and location conditions, which devices are in
 * range, the links to lamps and their latency and faults. It is the plugin the app runs against
 * (its plugin side serves the bridge methods) and the simulator the demo and the tests script:
 * its own methods are the controls `window.lampSimulator` calls.
 */
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { fromHex } from '../../hex';
import type { PluginCore, PluginOutputSink } from '../plugin_core';
import { BridgeOutput } from './bridge_output';
import { BridgeService } from './bridge_service';
import { DeviceScan } from './device_scan';
import type { LampService } from './lamp_characteristics';
import { LampLinks } from './lamp_links';
import type { AlarmSlot } from './lamp_state';
import { defaultConditions, type WorldConditions } from './phone_conditions';
import { systemScheduler, TimerSet, type Scheduler } from './scheduler';
import { VirtualLamp, type LampSnapshot, type LampStart } from './virtual_lamp';
import { DeviceTable, type Device } from './world_devices';
import { readWorldJSON, worldToJSON, type VirtualWorldJSON } from './world_json';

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

export interface WorldSnapshot extends WorldConditions {
  scanning: boolean;
  lamps: WorldLampSnapshot[];
  otherDevices: Array<{ name: string; inRange: boolean }>;
}

export interface WorldOptions {
  scheduler?: Scheduler;
  /** Decides which replies are lost; 0 <= value < 1. */
  random?: () => number;
}

export class VirtualWorld implements PluginCore {
  private readonly scheduler: Scheduler;
  private readonly timers: TimerSet;
  private readonly devices = new DeviceTable();
  private readonly conditions: WorldConditions = defaultConditions();
  private readonly links: LampLinks;
  private readonly scan: DeviceScan;
  private readonly bridge: BridgeService;
  private readonly listeners = new Set<() => void>();
  private changeQueued = false;

  constructor(options: WorldOptions = {}) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.timers = new TimerSet(this.scheduler);
    const { scheduler, timers, devices, conditions } = this;
    const output = new BridgeOutput();
    const changed = () => this.changed();
    this.links = new LampLinks({ scheduler, timers, random: options.random ?? Math.random, devices, conditions, output, changed });
    this.scan = new DeviceScan({
      timers,
      output,
      advertisedNames: () =>
        devices
          .values()
          .filter((device) => this.links.isAdvertising(device))
          .map((device) => device.name),
      changed,
    });
    this.bridge = new BridgeService({ timers, conditions, output, scan: this.scan, links: this.links, changed });
  }

  // The app session

  /**
   * Makes `output` the receiver of all events and errors. A new session (a restarted app) starts
   * with no links: those of the old one are closed without a word to either session.
   */
  attach(output: PluginOutputSink): void {
    this.bridge.attach(output);
  }

  detach(): void {
    this.bridge.detach();
  }

  /** Serves one bridge method call. A wrong argument shape rejects with a `MethodCallError`. */
  handle(method: string, args: StandardValue): Promise<StandardValue> {
    return this.bridge.handle(method, args);
  }

  // The scripted interface

  lamps(): LampSummary[] {
    return this.devices.lampDevices().map(({ device, lamp }) => ({
      name: device.name,
      inRange: device.inRange,
      connected: this.links.isConnected(device.name),
      power: lamp.power,
      cool: lamp.cool,
      warm: lamp.warm,
      firmware: lamp.firmwareVersion,
    }));
  }

  addLamp(name: string, start: LampStart = {}): void {
    this.devices.checkNewName(name);
    this.addDevice({ name, inRange: true, lamp: new VirtualLamp(name, start, { scheduler: this.scheduler }) });
  }

  /** Another device around the phone, such as a phone or a TV, that advertises a name. */
  addOtherDevice(name: string): void {
    this.devices.checkNewName(name);
    this.addDevice({ name, inRange: true, lamp: null });
  }

  /** Removes a lamp or another device; a link to it drops. */
  removeLamp(name: string): void {
    const device = this.devices.named(name);
    this.dropLink(name);
    device.lamp?.dispose();
    this.devices.delete(name);
    this.changed();
  }

  frames(name: string): string[] {
    return this.devices.lampNamed(name).frames();
  }

  clearFrames(): void {
    for (const { lamp } of this.devices.lampDevices()) lamp.clearFrames();
  }

  /** The lamp notifies these bytes now, on its control service unless told otherwise. */
  report(name: string, hex: string, service: LampService = 'control'): void {
    this.devices.lampNamed(name).report(fromHex(hex), service);
  }

  /** The link to the lamp breaks ("90002"). False when there was no link. */
  dropLink(name: string): boolean {
    return this.links.dropLink(name);
  }

  /** The lamp reboots: its link drops and it advertises again a moment later. */
  restart(name: string): void {
    this.devices.lampNamed(name).restart();
  }

  presetAlarm(name: string, slot: number, alarm: AlarmSlot): void {
    this.devices.lampNamed(name).presetAlarm(slot, alarm);
  }

  /** One lamp's whole state, as its demo panel shows it. */
  lampSnapshot(name: string): LampSnapshot {
    return this.devices.lampNamed(name).snapshot();
  }

  setInRange(name: string, inRange: boolean): void {
    const device = this.devices.named(name);
    if (device.inRange === inRange) return;
    device.inRange = inRange;
    if (!inRange) this.dropLink(name);
    this.links.availabilityChanged();
    this.changed();
  }

  setBluetooth(on: boolean): void {
    this.bridge.changeBluetoothCondition('bluetoothOn', on);
  }

  /** A phone without Bluetooth: every operation that needs it gives "90007". */
  setBluetoothSupported(supported: boolean): void {
    this.bridge.changeBluetoothCondition('bluetoothSupported', supported);
  }

  setLocationService(on: boolean): void {
    this.bridge.changeLocationCondition('locationServiceOn', on);
  }

  setLocationPermission(granted: boolean): void {
    this.bridge.changeLocationCondition('locationPermissionGranted', granted);
  }

  /** The round trip: each write reaches the lamp after half of it, each notification the app after half. */
  setLatency(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`latency must be 0 ms or more, got ${ms}`);
    this.conditions.latencyMs = ms;
    this.changed();
  }

  /** The share of the lamps' notifications lost on the way, 0 to 1. */
  setReplyLoss(fraction: number): void {
    if (!Number.isFinite(fraction) || fraction < 0 || fraction > 1) {
      throw new RangeError(`reply loss must be a fraction from 0 to 1, got ${fraction}`);
    }
    this.conditions.replyLoss = fraction;
    this.changed();
  }

  /** Calls the listener after state changes (batched, after the current task step). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(): WorldSnapshot {
    return {
      ...this.conditions,
      scanning: this.scan.running,
      lamps: this.devices.lampDevices().map(({ device, lamp }) => ({
        ...lamp.snapshot(),
        inRange: device.inRange,
        connected: this.links.isConnected(device.name),
        advertising: this.links.isAdvertising(device),
      })),
      otherDevices: this.devices
        .values()
        .filter((device) => device.lamp === null)
        .map((device) => ({ name: device.name, inRange: device.inRange })),
    };
  }

  /** Everything but the links: a restored world has none, as after a restart of the app. */
  toJSON(): VirtualWorldJSON {
    return worldToJSON(this.conditions, this.devices.values());
  }

  /** Restores a saved world; throws a `SavedStateError` naming the first field that is wrong. */
  static fromJSON(value: unknown, options: WorldOptions = {}): VirtualWorld {
    const world = new VirtualWorld(options);
    const saved = readWorldJSON(value, world.scheduler);
    Object.assign(world.conditions, saved.conditions);
    for (const device of saved.devices) world.addDevice(device);
    return world;
  }

  /** Stops every timer of the world and its lamps. */
  dispose(): void {
    this.timers.cancelAll();
    for (const { lamp } of this.devices.lampDevices()) lamp.dispose();
    this.listeners.clear();
    this.bridge.dispose();
  }

  private addDevice(device: Device): void {
    this.devices.add(device);
    const lamp = device.lamp;
    if (lamp) {
      lamp.listener = {
        notify: (characteristic, bytes) => this.links.deliverNotification(device.name, characteristic, bytes),
        rebooting: () => this.dropLink(device.name),
        booted: () => this.links.availabilityChanged(),
        changed: () => this.changed(),
      };
    }
    this.links.availabilityChanged();
    this.changed();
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
