/**
 * One virtual lamp: an independent implementation of the lamp's firmware. It takes the bytes written
 * to its two write characteristics, keeps its light, clock, alarms, count-down and firmware banks,
 * and notifies its reports through a listener. Nothing written to it can make it throw.
 */
import { AlarmClock, type LampClock } from './alarm_clock';
import { ControlService } from './control_service';
import { Countdown } from './countdown';
import type { BankSnapshot } from './firmware_banks';
import { formatFirmwareVersion, type FirmwareVersion } from './firmware_image';
import { FrameLog, type FrameLogEntry } from './frame_log';
import { readObject } from './json_read';
import { notifyCharacteristicOf, serviceOfWriteCharacteristic, type LampService } from './lamp_characteristics';
import { readLampStart, readLampState, type SavedLampState, type VirtualLampJSON } from './lamp_json';
import { LampFirmware } from './lamp_firmware';
import { LampLight } from './lamp_light';
import { alarmFiredReport } from './lamp_reports';
import type { AlarmSlot, LampAction } from './lamp_state';
import { systemScheduler, TimerSet, type Scheduler } from './scheduler';

export interface LampListener {
  /** The lamp notifies bytes on a notify characteristic (full UUID); only called while it is linked. */
  notify(characteristic: string, bytes: Uint8Array): void;
  /** The lamp begins to reboot: its link must drop, and it does not advertise until `booted`. */
  rebooting(): void;
  booted(): void;
  /** Something the demo panel shows has changed. */
  changed(): void;
}

const SILENT_LISTENER: LampListener = { notify() {}, rebooting() {}, booted() {}, changed() {} };

export interface LampStart {
  power?: 'on' | 'off';
  cool?: number;
  warm?: number;
  firmware?: FirmwareVersion;
}

export interface LampOptions {
  scheduler?: Scheduler;
}

export interface LampSnapshot {
  name: string;
  power: 'on' | 'off';
  cool: number;
  warm: number;
  flashing: boolean;
  booting: boolean;
  linked: boolean;
  clock: LampClock;
  alarms: Array<AlarmSlot & { slot: number }>;
  countdown: { running: boolean; remainingSeconds: number; durationSeconds: number; action: LampAction | 0 };
  firmware: { version: string; activeBank: number; banks: BankSnapshot[] };
  frameLog: FrameLogEntry[];
  /**
   * How many frames were ever logged, clearing included, so a viewer can tell which entries of
   * `frameLog` are new to it: they are numbered up to `framesLogged - 1`, the last one newest.
   */
  framesLogged: number;
}

export class VirtualLamp {
  readonly name: string;
  listener: LampListener = SILENT_LISTENER;

  private frameLog = new FrameLog();
  private linked = false;

  private readonly scheduler: Scheduler;
  private readonly timers: TimerSet;
  private readonly light: LampLight;
  private readonly firmware: LampFirmware;
  private readonly alarmClock: AlarmClock;
  private readonly countdown: Countdown;
  private readonly control: ControlService;

  constructor(name: string, start: LampStart = {}, options: LampOptions = {}) {
    if (name.length === 0) throw new Error('a lamp needs a name');
    this.name = name;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.timers = new TimerSet(this.scheduler);
    this.light = new LampLight(start, this.scheduler, this.timers, () => this.listener.changed());
    this.firmware = new LampFirmware(start.firmware, this.scheduler, this.timers, () => this.booted());
    this.alarmClock = new AlarmClock(this.scheduler, this.timers, (slot, alarm) => this.alarmFired(slot, alarm));
    this.countdown = new Countdown(this.scheduler, this.timers, (action) => this.countdownEnded(action));
    this.control = new ControlService({
      scheduler: this.scheduler,
      light: this.light,
      alarmClock: this.alarmClock,
      countdown: this.countdown,
      runningVersion: () => this.firmware.runningVersion,
      advertising: () => this.advertising,
      send: (bytes) => this.send('control', bytes),
    });
  }

  get power(): 'on' | 'off' {
    return this.light.power;
  }

  get cool(): number {
    return this.light.cool;
  }

  get warm(): number {
    return this.light.warm;
  }

  get firmwareVersion(): string {
    return formatFirmwareVersion(this.firmware.runningVersion);
  }

  /** False while it reboots. */
  get advertising(): boolean {
    return !this.firmware.booting;
  }

  get isLinked(): boolean {
    return this.linked;
  }

  /** A connection's notifications are on: it answers with its status. */
  connect(): void {
    this.linked = true;
    this.control.resetAlarmRead();
    this.sendStatus();
    this.listener.changed();
  }

  disconnect(): void {
    if (!this.linked) return;
    this.linked = false;
    this.control.resetAlarmRead();
    this.listener.changed();
  }

  /**
   * Bytes written to a write characteristic (either identifier form). Returns false for a
   * characteristic the lamp does not have.
   */
  write(characteristic: string, bytes: Uint8Array): boolean {
    const service = serviceOfWriteCharacteristic(characteristic);
    if (!service) return false;
    const frame = Uint8Array.from(bytes);
    const entry = this.log('received', service, frame);
    const understood = service === 'control' ? this.control.handle(frame) : this.handleFirmwareCommand(frame);
    entry.ignored = !understood;
    this.listener.changed();
    return true;
  }

  /** Notifies bytes as if the firmware had sent them. */
  report(bytes: Uint8Array, service: LampService = 'control'): void {
    if (!this.linked) throw new Error(`${this.name} is not connected, so it cannot notify`);
    this.send(service, Uint8Array.from(bytes));
    this.listener.changed();
  }

  /** Reboots: the link drops, and it advertises again after `REBOOT_MS`. */
  restart(): void {
    this.disconnect();
    this.countdown.stop();
    this.light.stopFlash();
    this.alarmClock.stop();
    this.firmware.reboot();
    this.listener.rebooting();
    this.listener.changed();
  }

  /**
   * Sets one alarm directly, as another phone could have set it earlier; a slot or value the lamp
   * would refuse throws.
   */
  presetAlarm(slot: number, alarm: AlarmSlot): void {
    const { enabled, repeat, hour, minute, dayMask, action } = alarm;
    if (!this.alarmClock.setAlarm([slot, repeat, hour, minute, 0, dayMask, action])) {
      throw new RangeError(`${this.name} refuses the alarm ${JSON.stringify({ slot, ...alarm })}`);
    }
    if (!enabled) this.alarmClock.switchAlarm(slot, 2);
    this.listener.changed();
  }

  /** Received frames, oldest first, as hex. */
  frames(): string[] {
    return this.frameLog.receivedHex();
  }

  clearFrames(): void {
    this.frameLog.clear();
    this.listener.changed();
  }

  clock(): LampClock {
    return this.alarmClock.read();
  }

  snapshot(): LampSnapshot {
    return {
      name: this.name,
      power: this.power,
      cool: this.cool,
      warm: this.warm,
      flashing: this.light.flashing,
      booting: !this.advertising,
      linked: this.linked,
      clock: this.clock(),
      alarms: this.alarmClock.slots().map((alarm, index) => ({ slot: index + 1, ...alarm })),
      countdown: {
        running: this.countdown.running,
        remainingSeconds: this.countdown.secondsLeft(),
        durationSeconds: this.countdown.durationSeconds,
        action: this.countdown.action,
      },
      firmware: this.firmware.snapshot(),
      frameLog: this.frameLog.entries(),
      framesLogged: this.frameLog.logged,
    };
  }

  toJSON(): VirtualLampJSON {
    return {
      name: this.name,
      power: this.power,
      cool: this.cool,
      warm: this.warm,
      ...this.alarmClock.toJSON(),
      countdown: this.countdown.toJSON(),
      ...this.firmware.toJSON(),
      frameLog: this.frameLog.entries(),
    };
  }

  /**
   * Restores a saved lamp. Time went on while it was saved: a count-down that should have ended
   * meanwhile ends at once, and alarm minutes that passed are skipped.
   */
  static fromJSON(value: unknown, options: LampOptions = {}, path = 'lamp'): VirtualLamp {
    const json = readObject(value, path);
    const start = readLampStart(json, path);
    const lamp = new VirtualLamp(start.name, start, options);
    lamp.restore(readLampState(json, path));
    return lamp;
  }

  /** Stops every timer; the lamp is not used afterwards. */
  dispose(): void {
    this.timers.cancelAll();
    this.listener = SILENT_LISTENER;
  }

  private restore(saved: SavedLampState): void {
    this.frameLog = FrameLog.restored(saved.frameLog);
    this.alarmClock.restore(saved.clock);
    this.countdown.restore(saved.countdown);
    this.firmware.restore(saved.firmware, saved.bootingUntilMs);
  }

  private countdownEnded(action: LampAction | 0): void {
    this.sendCountdownStatus();
    if (action !== 0) this.perform(action);
    this.listener.changed();
  }

  private alarmFired(slot: number, alarm: AlarmSlot): void {
    this.send('control', alarmFiredReport(slot, alarm));
    this.perform(alarm.action);
    this.listener.changed();
  }

  private perform(action: LampAction): void {
    if (action === 3) {
      this.light.flash();
      return;
    }
    this.light.switchOn(action === 1);
    this.sendStatus();
  }

  // Firmware service

  private handleFirmwareCommand(frame: Uint8Array): boolean {
    const answer = this.firmware.handleCommand(frame);
    if (answer === 'restart') this.restart();
    else if (answer) this.send('firmware', answer);
    return answer !== null;
  }

  private booted(): void {
    this.alarmClock.resume();
    this.listener.booted();
    this.listener.changed();
  }

  // Reports

  private sendStatus(): void {
    this.send('control', this.light.report());
  }

  private sendCountdownStatus(): void {
    this.send('control', this.countdown.report());
  }

  private send(service: LampService, bytes: Uint8Array): void {
    if (!this.linked) return;
    this.log('sent', service, bytes);
    this.listener.notify(notifyCharacteristicOf(service), bytes);
  }

  private log(direction: FrameLogEntry['direction'], service: LampService, bytes: Uint8Array): FrameLogEntry {
    return this.frameLog.add(direction, service, bytes, this.scheduler.now());
  }
}
