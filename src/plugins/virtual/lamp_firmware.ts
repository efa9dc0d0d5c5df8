/**
 * The lamp's firmware: the two flash banks that the firmware service's commands read, erase and
 * write, and the reboot that takes an update. While it reboots the lamp does not advertise.
 */
import { FirmwareBanks, type BankSnapshot, type FirmwareBanksJSON } from './firmware_banks';
import { answerFirmwareCommand, readFirmwareCommand } from './firmware_commands';
import { formatFirmwareVersion, type FirmwareVersion } from './firmware_image';
import type { Scheduler, TimerHandle, TimerSet } from './scheduler';

export const REBOOT_MS = 1500;

export class LampFirmware {
  private firmware: FirmwareBanks;
  private bootingUntilMs: number | null = null;
  private bootTimer: TimerHandle | null = null;

  /** `booted` is told when a reboot is over and the lamp runs the firmware it booted into. */
  constructor(
    factory: FirmwareVersion | undefined,
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly booted: () => void,
  ) {
    this.firmware = new FirmwareBanks(factory);
  }

  get runningVersion(): FirmwareVersion {
    return this.firmware.runningVersion;
  }

  get booting(): boolean {
    return this.bootingUntilMs !== null;
  }

  /**
   * A frame written to the firmware service: the reply to send, "restart" for the restart
   * command, or null for a frame the lamp does not understand.
   */
  handleFirmwareCommand(frame: Uint8Array): Uint8Array | 'restart' | null {
    const command = readFirmwareCommand(frame);
    if (!command) return null;
    return command.command === 'restart' ? 'restart' : answerFirmwareCommand(this.firmware, command);
  }

  /** The lamp is booting from now on, for `REBOOT_MS`; `armBoot` starts the wait. */
  beginReboot(): void {
    this.bootTimer?.cancel();
    this.bootingUntilMs = this.scheduler.now() + REBOOT_MS;
  }

  armBoot(): void {
    const until = this.bootingUntilMs;
    if (until === null) return;
    this.bootTimer?.cancel();
    this.bootTimer = this.timers.after(until - this.scheduler.now(), () => this.finishBoot());
  }

  snapshot(): { version: string; activeBank: number; banks: BankSnapshot[] } {
    return { version: formatFirmwareVersion(this.runningVersion), activeBank: this.firmware.activeBank, banks: this.firmware.snapshot() };
  }

  toJSON(): { firmware: FirmwareBanksJSON; bootingUntilMs: number | null } {
    return { firmware: this.firmware.toJSON(), bootingUntilMs: this.bootingUntilMs };
  }

  /** Takes saved banks; a reboot that was under way goes on, and finishes at once if its time is past. */
  restore(firmware: FirmwareBanks, bootingUntilMs: number | null): void {
    this.firmware = firmware;
    this.bootingUntilMs = bootingUntilMs;
    if (this.bootingUntilMs !== null) this.armBoot();
  }

  private finishBoot(): void {
    this.bootTimer = null;
    this.bootingUntilMs = null;
    this.firmware.boot();
    this.booted();
  }
}
