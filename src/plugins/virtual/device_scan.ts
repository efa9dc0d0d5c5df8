/** A running scan: "80006" for each device advertising, soon after the start and then every second, and "80007" at its end. */
import { EventCode } from '../../bluetooth_bridge/codes';
import type { BridgeOutput } from './bridge_output';
import type { TimerHandle, TimerSet } from './scheduler';

/** When a scan first reports the devices around, and how often it reports them again. */
export const SCAN_FIRST_SIGHTING_MS = 100;
export const ADVERTISING_REPEAT_MS = 1000;

export interface ScanParts {
  timers: TimerSet;
  output: BridgeOutput;
  /** The names advertised at this moment, in the order of the devices. */
  advertisedNames(): string[];
  changed(): void;
}

export class DeviceScan {
  private active: { tick: TimerHandle | null; end: TimerHandle } | null = null;

  constructor(private readonly parts: ScanParts) {}

  get running(): boolean {
    return this.active !== null;
  }

  /** Starts a scan of `durationMs`, replacing a running one. */
  start(durationMs: number): void {
    const { timers, output } = this.parts;
    this.cancel();
    const sight = () => {
      for (const name of this.parts.advertisedNames()) output.emitEvent(EventCode.scanResult, name);
      if (this.active) this.active.tick = timers.after(ADVERTISING_REPEAT_MS, sight);
    };
    this.active = {
      tick: durationMs > SCAN_FIRST_SIGHTING_MS ? timers.after(SCAN_FIRST_SIGHTING_MS, sight) : null,
      end: timers.after(durationMs, () => this.end()),
    };
    this.parts.changed();
  }

  /** Ends a running scan with "80007". */
  end(): void {
    if (!this.active) return;
    this.cancel();
    this.parts.output.emitEvent(EventCode.scanFinished);
  }

  /** Stops a running scan without a word. */
  cancel(): void {
    if (!this.active) return;
    this.active.tick?.cancel();
    this.active.end.cancel();
    this.active = null;
    this.parts.changed();
  }
}
