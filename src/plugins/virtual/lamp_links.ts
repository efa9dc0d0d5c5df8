/**
 * The links to the lamps and the attempts to set them up: a connection finds the lamp once it
 * advertises, writes reach it after half the round trip and its notifications the app after the
 * other half, each in order, and a share of the notifications can be lost on the way.
 */
import { ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { ANDROID_FIRMWARE, ANDROID_LAMP, ANDROID_NOTIFY_DESCRIPTOR } from '../../bluetooth_bridge/identifiers';
import { MethodCallError, type ConnectRequest, type SendRequest } from '../shared/bridge_arguments';
import type { BridgeOutput } from './bridge_output';
import { LAMP_NOTIFY_CHARACTERISTICS, serviceOfWriteCharacteristic, type LampService } from './lamp_characteristics';
import { bluetoothUsable, type WorldConditions } from './phone_conditions';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';
import type { VirtualLamp } from './virtual_lamp';
import type { Device, DeviceTable } from './world_devices';

/** Link set-up after the lamp was found (service discovery, enabling notifications), besides the latency. */
export const CONNECT_SETUP_MS = 150;

const SERVICE_OF: Record<LampService, string> = { control: ANDROID_LAMP.service, firmware: ANDROID_FIRMWARE.service };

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

export interface LinkParts {
  scheduler: Scheduler;
  timers: TimerSet;
  /** Decides which replies are lost; 0 <= value < 1. */
  random: () => number;
  devices: DeviceTable;
  conditions: WorldConditions;
  output: BridgeOutput;
  changed(): void;
}

export class LampLinks {
  private readonly links = new Map<string, Link>();
  private readonly pending = new Map<string, PendingConnect>();

  constructor(private readonly parts: LinkParts) {}

  isConnected(name: string): boolean {
    return this.links.has(name);
  }

  /** A connected lamp does not advertise, nor does one that is rebooting. */
  isAdvertising(device: Device): boolean {
    if (!device.inRange || !bluetoothUsable(this.parts.conditions)) return false;
    return device.lamp === null || (device.lamp.advertising && !this.links.has(device.name));
  }

  /** Something may have started advertising: connections waiting for it go on. */
  availabilityChanged(): void {
    for (const attempt of [...this.pending.values()]) this.tryToReach(attempt);
  }

  connect(request: ConnectRequest): void {
    const { timers, conditions, output } = this.parts;
    const { name } = request;
    const link = this.links.get(name);
    if (link && !link.closing) {
      timers.after(conditions.latencyMs / 2, () => {
        if (this.links.get(name) === link) output.emitEvent(EventCode.connected, name);
      });
      return;
    }
    this.pending.get(name)?.deadline?.cancel();
    this.pending.get(name)?.setup?.cancel();
    const attempt: PendingConnect = { request, deadline: null, setup: null };
    this.pending.set(name, attempt);
    attempt.deadline = timers.after(request.timeoutMs, () => {
      if (this.pending.get(name) !== attempt) return;
      this.pending.delete(name);
      output.emitError(ErrorCode.deviceNotFound, name);
    });
    this.tryToReach(attempt);
  }

  disconnect(name: string): void {
    const { timers, conditions, scheduler, output } = this.parts;
    const attempt = this.pending.get(name);
    if (attempt) {
      // A withdrawn connect ends as a closing on request does, so every connect has one outcome.
      attempt.deadline?.cancel();
      attempt.setup?.cancel();
      this.pending.delete(name);
      output.emitEvent(EventCode.disconnected, name);
    }
    const link = this.links.get(name);
    if (!link || link.closing) return;
    link.closing = true;
    // Writes already on their way reach the lamp before the link closes.
    const delay = Math.max(conditions.latencyMs / 2, link.lastWriteArrivalMs - scheduler.now());
    timers.after(delay, () => {
      if (this.links.get(name) !== link) return;
      this.closeLink(link);
      output.emitEvent(EventCode.disconnected, name);
      this.availabilityChanged();
    });
  }

  /** A write on its way to the lamp; a lamp without a link or without the characteristic rejects it. */
  send(request: SendRequest): void {
    const link = this.links.get(request.name);
    if (!link || link.closing) throw new MethodCallError('not-connected', `"sendData": ${request.name} is not connected`);
    const service = serviceOfWriteCharacteristic(request.characteristic);
    if (!service || (request.service !== null && request.service !== SERVICE_OF[service])) {
      throw new MethodCallError(
        'unknown-characteristic',
        `"sendData": ${request.name} has no characteristic ${request.characteristic} in service ${request.service ?? '(any)'}`,
      );
    }
    const arrival = this.nextArrival(link.lastWriteArrivalMs);
    link.lastWriteArrivalMs = arrival;
    this.parts.timers.after(arrival - this.parts.scheduler.now(), () => {
      if (this.links.get(request.name) === link) link.lamp.write(request.characteristic, request.data);
    });
  }

  /** A lamp notifies: the bytes reach the app after half the round trip, unless the reply is lost. */
  deliverNotification(name: string, characteristic: string, bytes: Uint8Array): void {
    const link = this.links.get(name);
    if (!link || !link.notifying.has(characteristic)) return;
    const { replyLoss } = this.parts.conditions;
    if (replyLoss > 0 && this.parts.random() < replyLoss) return;
    const arrival = this.nextArrival(link.lastNotifyArrivalMs);
    link.lastNotifyArrivalMs = arrival;
    const data = Uint8Array.from(bytes);
    this.parts.timers.after(arrival - this.parts.scheduler.now(), () => {
      if (this.links.get(name) === link) this.parts.output.emitEvent(EventCode.notified, name, data);
    });
  }

  /** The link to the lamp breaks ("90002"). False when there was no link. */
  dropLink(name: string): boolean {
    const link = this.links.get(name);
    if (!link) return false;
    this.closeLink(link);
    this.parts.output.emitError(ErrorCode.connectionLost, name);
    this.availabilityChanged();
    return true;
  }

  /** Bluetooth is gone: every link drops ("90006") and every connection attempt fails ("90002"). */
  bluetoothLost(): void {
    const { output } = this.parts;
    // Each dropped link is named, for the pages of that lamp; one more without a name says that
    // all links are gone, for the pages that listen for Bluetooth loss as such.
    const dropped = [...this.links.values()];
    for (const link of dropped) {
      this.closeLink(link);
      output.emitError(ErrorCode.bluetoothTurnedOff, link.name);
    }
    if (dropped.length > 0) output.emitError(ErrorCode.bluetoothTurnedOff, null);
    for (const [name, attempt] of [...this.pending]) {
      attempt.deadline?.cancel();
      attempt.setup?.cancel();
      this.pending.delete(name);
      output.emitError(ErrorCode.connectionLost, name);
    }
  }

  /** The app session ends: attempts are dropped and links closed without a word. */
  endSession(): void {
    for (const attempt of this.pending.values()) {
      attempt.deadline?.cancel();
      attempt.setup?.cancel();
    }
    this.pending.clear();
    for (const link of [...this.links.values()]) this.closeLink(link);
  }

  /** Once the device is seen advertising, sets the link up. */
  private tryToReach(attempt: PendingConnect): void {
    const device = this.parts.devices.get(attempt.request.name);
    if (attempt.setup || !device || !this.isAdvertising(device)) return;
    attempt.deadline?.cancel();
    attempt.setup = this.parts.timers.after(CONNECT_SETUP_MS + this.parts.conditions.latencyMs, () => this.establish(attempt, device));
  }

  private establish(attempt: PendingConnect, device: Device): void {
    const { devices, scheduler, output } = this.parts;
    const { name, notify, descriptor } = attempt.request;
    if (this.pending.get(name) !== attempt) return;
    this.pending.delete(name);
    const lamp = device.lamp;
    const stillThere = devices.get(name) === device && this.isAdvertising(device);
    const servicesFound =
      notify.every((id) => LAMP_NOTIFY_CHARACTERISTICS.includes(id)) && (descriptor === null || descriptor === ANDROID_NOTIFY_DESCRIPTOR);
    if (!lamp || !stillThere || !servicesFound) {
      output.emitError(ErrorCode.connectionLost, name);
      return;
    }
    const now = scheduler.now();
    const link: Link = {
      name,
      lamp,
      notifying: new Set(notify),
      closing: false,
      lastWriteArrivalMs: now,
      lastNotifyArrivalMs: now,
    };
    this.links.set(name, link);
    output.emitEvent(EventCode.connected, name);
    lamp.connect();
    this.parts.changed();
  }

  private nextArrival(lastArrivalMs: number): number {
    return Math.max(this.parts.scheduler.now() + this.parts.conditions.latencyMs / 2, lastArrivalMs);
  }

  private closeLink(link: Link): void {
    this.links.delete(link.name);
    link.lamp.disconnect();
    this.parts.changed();
  }
}
