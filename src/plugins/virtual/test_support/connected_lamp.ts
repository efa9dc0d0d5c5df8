/** A virtual lamp under test, on fake timers, with its notifications collected as hex. */
import { afterEach, beforeEach, vi } from 'vitest';
import { fromHex, toHex } from '../../../hex';
import { LampCharacteristic, type LampService } from '../lamp_characteristics';
import { VirtualLamp, type LampStart } from '../virtual_lamp';

const WRITE: Record<LampService, string> = {
  control: LampCharacteristic.controlWrite,
  firmware: LampCharacteristic.firmwareWrite,
};

/** 2025-03-14 07:29:30, a Friday (weekday 5). */
export const CLOCK_FRIDAY_0729_30 = 'FE D0 07 19 03 0E 07 1D 1E 05';

/** Fake timers for each test of the file, from 2025-01-01 12:00 UTC. */
export function useFakeHostClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-01-01T12:00:00Z'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A connected lamp whose notifications are collected as hex. */
export function connectedLamp(start: LampStart = {}) {
  const lamp = new VirtualLamp('ZelvatroneTEST1', start);
  const notified: Array<{ characteristic: string; hex: string }> = [];
  const events = { reboots: 0, boots: 0 };
  lamp.listener = {
    notify: (characteristic, bytes) => notified.push({ characteristic, hex: toHex(bytes) }),
    rebooting: () => (events.reboots += 1),
    booted: () => (events.boots += 1),
    changed: () => {},
  };
  lamp.connect();
  const take = () => notified.splice(0).map((entry) => entry.hex);
  take();
  return {
    lamp,
    events,
    notified,
    take,
    /** Writes one frame and gives the reports it caused. */
    write(hex: string, service: LampService = 'control'): string[] {
      lamp.write(WRITE[service], fromHex(hex));
      return take();
    },
  };
}
