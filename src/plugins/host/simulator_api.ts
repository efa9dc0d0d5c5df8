import type { AlarmSlot } from '../virtual/lamp_state';
import type { LampSnapshot } from '../virtual/virtual_lamp';
import type { LampSummary, VirtualWorld } from '../virtual/world';

/** The scripted interface of the demo, on `window.lampSimulator`, for tests and the console. */
export interface LampSimulator {
  lamps(): LampSummary[];
  addLamp(name: string): void;
  removeLamp(name: string): void;
  frames(name: string): string[];
  clearFrames(): void;
  report(name: string, hex: string): void;
  dropLink(name: string): void;
  restart(name: string): void;
  /** Sets alarm `slot` (1..3) of a lamp directly, as if another phone had set it before. */
  setAlarm(name: string, slot: number, alarm: AlarmSlot): void;
  /** One lamp's whole state: light, clock, alarms, count-down, firmware and frame log. */
  lamp(name: string): LampSnapshot;
  setInRange(name: string, inRange: boolean): void;
  setBluetooth(on: boolean): void;
  setLocationService(on: boolean): void;
  setLocationPermission(granted: boolean): void;
  setLatency(ms: number): void;
  setReplyLoss(fraction: number): void;
  /** Back to the default lamps and phone, as on a first visit. */
  reset(): void;
}

export function simulatorApi(world: () => VirtualWorld, reset: () => void): LampSimulator {
  return {
    lamps: () => world().lamps(),
    addLamp: (name) => world().addLamp(name),
    removeLamp: (name) => world().removeLamp(name),
    frames: (name) => world().frames(name),
    clearFrames: () => world().clearFrames(),
    report: (name, hex) => world().report(name, hex),
    dropLink: (name) => void world().dropLink(name),
    restart: (name) => world().restart(name),
    setAlarm: (name, slot, alarm) => world().presetAlarm(name, slot, alarm),
    lamp: (name) => world().lampSnapshot(name),
    setInRange: (name, inRange) => world().setInRange(name, inRange),
    setBluetooth: (on) => world().setBluetooth(on),
    setLocationService: (on) => world().setLocationService(on),
    setLocationPermission: (granted) => world().setLocationPermission(granted),
    setLatency: (ms) => world().setLatency(ms),
    setReplyLoss: (fraction) => world().setReplyLoss(fraction),
    reset,
  };
}
