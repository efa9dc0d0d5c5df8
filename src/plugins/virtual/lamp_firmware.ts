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
  private banks: FirmwareBanks;
  private bootingUntilMs: number | null = null;
  private bootTimer: TimerHandle | null = null;

  /** `booted` is told when a reboot is over and the lamp runs the firmware it booted into. */
  constructor(
    factory: FirmwareVersion | undefined,
    private readonly scheduler: Scheduler,
    private readonly timers: TimerSet,
    private readonly booted: () => void,
  ) {
    this.banks = new FirmwareBanks(factory);
  }

  get runningVersion(): FirmwareVersion {
    return this.banks.runningVersion;
  }

  get booting(): boolean {
    return this.bootingUntilMs !== null;
  }

  /**
   * A frame written to the firmware service: the reply to send, "restart" for the restart
   * command, or null for a frame the lamp does not understand.
   */
  handleCommand(frame: Uint8Array): Uint8Array | 'restart' | null {
    const command = readFirmwareCommand(frame);
    if (!command) return null;
    return command.command === 'restart' ? 'restart' : answerFirmwareCommand(this.banks, command);
  }

  /** Reboots: booting for `REBOOT_MS` from now, then running the bank the boot picks. */
  reboot(): void {
    this.bootingUntilMs = this.scheduler.now() + REBOOT_MS;
    this.waitForBoot(this.bootingUntilMs);
  }

  snapshot(): { version: string; activeBank: number; banks: BankSnapshot[] } {
    return { version: formatFirmwareVersion(this.runningVersion), activeBank: this.banks.activeBank, banks: this.banks.snapshot() };
  }

  toJSON(): { firmware: FirmwareBanksJSON; bootingUntilMs: number | null } {
    return { firmware: this.banks.toJSON(), bootingUntilMs: this.bootingUntilMs };
  }

  /** Takes saved banks; a reboot that was under way goes on, and finishes at once if its time is past. */
  restore(banks: FirmwareBanks, bootingUntilMs: number | null): void {
    this.banks = banks;
    this.bootingUntilMs = bootingUntilMs;
    if (bootingUntilMs !== null) this.waitForBoot(bootingUntilMs);
  }

  private waitForBoot(untilMs: number): void {
    this.bootTimer?.cancel();
    this.bootTimer = this.timers.after(untilMs - this.scheduler.now(), () => this.finishBoot());
  }

  private finishBoot(): void {
    this.bootTimer = null;
    this.bootingUntilMs = null;
    this.banks.boot();
    this.booted();
  }
}
