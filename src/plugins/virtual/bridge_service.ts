/**
 * The world's plugin side: it serves the bridge methods to the one app session attached to it and
 * reports events and errors, as the native plugin does, and answers changes of the phone's
 * conditions. The scan and the links do the work; this checks what may run first.
 */
import { EventCode } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import type { PluginOutputSink } from '../plugin_core';
import { serveBridgeMethod, type BridgeOperations } from '../shared/bridge_methods';
import type { BridgeOutput } from './bridge_output';
import type { DeviceScan } from './device_scan';
import type { LampLinks } from './lamp_links';
import { accessLacks, bluetoothBlocker, bluetoothUsable, radioBlocker, type WorldConditions } from './phone_conditions';
import type { TimerSet } from './scheduler';

/** How long the simulated user takes to agree to switch a condition on. */
export const CONDITION_SWITCH_MS = 600;

const LOCATION_EVENT = {
  locationServiceOn: EventCode.locationServiceChanged,
  locationPermissionGranted: EventCode.locationPermissionChanged,
} as const;

export interface BridgeParts {
  timers: TimerSet;
  conditions: WorldConditions;
  output: BridgeOutput;
  scan: DeviceScan;
  links: LampLinks;
  changed(): void;
}

export class BridgeService {
  constructor(private readonly parts: BridgeParts) {}

  /**
   * Makes `output` the receiver of all events and errors. A new session (a restarted app) starts
   * with no links: those of the old one are closed without a word to either session.
   */
  attach(output: PluginOutputSink): void {
    this.endSession();
    this.parts.output.setReceiver(output);
  }

  detach(): void {
    this.endSession();
    this.parts.output.setReceiver(null);
  }

  /** Serves one bridge method call. A wrong argument shape rejects with a `MethodCallError`. */
  handle(method: string, args: StandardValue): Promise<StandardValue> {
    return serveBridgeMethod(this.methods, method, args);
  }

  private readonly methods: BridgeOperations = {
    scan: ({ durationMs }) => this.startScan(durationMs),
    connect: (request) => {
      const blocker = radioBlocker(this.parts.conditions);
      if (blocker) this.parts.output.emitError(blocker, request.name);
      else this.parts.links.connect(request);
    },
    disconnect: (name) => this.parts.links.disconnect(name),
    send: (request) => {
      const blocker = bluetoothBlocker(this.parts.conditions);
      if (blocker) this.parts.output.emitError(blocker, request.name);
      else this.parts.links.send(request);
    },
    lacks: () => accessLacks(this.parts.conditions),
    openBluetoothService: () => {
      const { bluetoothSupported, bluetoothOn } = this.parts.conditions;
      if (bluetoothSupported && !bluetoothOn) this.afterUserAgrees(() => this.changeBluetoothCondition('bluetoothOn', true));
    },
    openLocationService: () => {
      if (!this.parts.conditions.locationServiceOn) {
        this.afterUserAgrees(() => this.changeLocationCondition('locationServiceOn', true));
      }
    },
    applyLocationPermission: () => {
      if (!this.parts.conditions.locationPermissionGranted) {
        this.afterUserAgrees(() => this.changeLocationCondition('locationPermissionGranted', true));
      }
    },
  };

  /** Forgets the receiver; the world cancels the timers. */
  dispose(): void {
    this.parts.output.setReceiver(null);
  }

  private afterUserAgrees(switchOn: () => void): void {
    this.parts.timers.after(CONDITION_SWITCH_MS, switchOn);
  }

  private startScan(durationMs: number): void {
    const blocker = radioBlocker(this.parts.conditions);
    if (blocker) {
      this.parts.output.emitError(blocker, null);
      return;
    }
    this.parts.scan.start(durationMs);
  }

  changeBluetoothCondition(condition: 'bluetoothOn' | 'bluetoothSupported', value: boolean): void {
    const { conditions } = this.parts;
    if (conditions[condition] === value) return;
    const wasUsable = bluetoothUsable(conditions);
    conditions[condition] = value;
    this.bluetoothUsabilityChanged(wasUsable);
  }

  /** Scanning needs both location conditions: losing either ends a running scan. */
  changeLocationCondition(condition: keyof typeof LOCATION_EVENT, value: boolean): void {
    const { conditions } = this.parts;
    if (conditions[condition] === value) return;
    conditions[condition] = value;
    if (!value) this.parts.scan.end();
    this.parts.output.emitEvent(LOCATION_EVENT[condition]);
    this.parts.changed();
  }

  private bluetoothUsabilityChanged(wasUsable: boolean): void {
    const { links, scan, output } = this.parts;
    const usable = bluetoothUsable(this.parts.conditions);
    if (wasUsable && !usable) {
      links.bluetoothLost();
      scan.end();
    }
    if (usable) links.availabilityChanged();
    if (wasUsable !== usable) output.emitEvent(EventCode.bluetoothStateChanged);
    this.parts.changed();
  }

  private endSession(): void {
    this.parts.scan.cancel();
    this.parts.links.endSession();
  }
}
