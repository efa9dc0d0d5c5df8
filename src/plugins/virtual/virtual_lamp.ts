/**
 * One virtual lamp: an independent implementation of the lamp's firmware. It takes the bytes written
 * to its two write characteristics, keeps its light, clock, alarms, count-down and firmware banks,
 * and notifies its reports through a listener. Nothing written to it can make it throw.
 */
import { ANDROID_FIRMWARE, ANDROID_LAMP, toFullUuid } from '../../bluetooth_bridge/identifiers';
import { FirmwareBanks, type BankSnapshot, type FirmwareBanksJSON } from './firmware_banks';
import { formatFirmwareVersion, type FirmwareVersion } from './firmware_image';
import { toHex } from '../../hex';
import {
  readArray,
  readBoolean,
  readInteger,
  readNullableNumber,
  readNumber,
  readObject,
  readOneOf,
  readString,
  SavedStateError,
} from './json_read';
import {
  alarmFiredReport,
  alarmRecordReport,
  baseAddressReply,
  chunkWrittenReply,
  clockSetReport,
  countdownReport,
  FIRMWARE_STATUS_DONE,
  FIRMWARE_STATUS_REFUSED,
  FirmwareCommand,
  sectorErasedReply,
  statusReport,
  versionReport,
} from './lamp_reports';
import {
  ALARM_REPEATS,
  ALARM_SLOT_COUNT,
  BUILT_IN_MODES,
  defaultAlarm,
  defaultCountdown,
  LAMP_ACTIONS,
  type AlarmRepeat,
  type AlarmSlot,
  type CountdownState,
  type LampAction,
} from './lamp_state';
import { systemScheduler, TimerSet, type Scheduler, type TimerHandle } from './scheduler';

/** The lamp's characteristics as full lower-case UUIDs. */
export const LampCharacteristic = {
  controlWrite: ANDROID_LAMP.write,
  controlNotify: ANDROID_LAMP.notify,
  firmwareWrite: ANDROID_FIRMWARE.write,
  firmwareNotify: ANDROID_FIRMWARE.notify,
} as const;

export const LAMP_NOTIFY_CHARACTERISTICS: readonly string[] = [
  LampCharacteristic.controlNotify,
  LampCharacteristic.firmwareNotify,
];

export type LampService = 'control' | 'firmware';

export function serviceOfWriteCharacteristic(characteristic: string): LampService | null {
  const full = toFullUuid(characteristic);
  if (full === LampCharacteristic.controlWrite) return 'control';
  if (full === LampCharacteristic.firmwareWrite) return 'firmware';
  return null;
}

function notifyCharacteristicOf(service: LampService): string {
  return service === 'control' ? LampCharacteristic.controlNotify : LampCharacteristic.firmwareNotify;
}

export interface FrameLogEntry {
  direction: 'received' | 'sent';
  service: LampService;
  hex: string;
  /** Host time. */
  atMs: number;
  /** A received frame that the lamp did not understand and ignored. */
  ignored: boolean;
}

/** Oldest entries go first beyond this, so the log (and the saved world) stays bounded. */
export const FRAME_LOG_LIMIT = 1000;
/** A clock frame this soon after slot 1 or 2 was sent asks for the next slot of the same read. */
export const ALARM_READ_WINDOW_MS = 1000;
export const REBOOT_MS = 1500;
export const FLASH_BLINKS = 3;
export const FLASH_BLINK_MS = 300;
const FLASH_DURATION_MS = FLASH_BLINKS * 2 * FLASH_BLINK_MS;
const MINUTE_MS = 60_000;
/** Alarm minutes checked after a late timer (a throttled background page); older ones are skipped. */
const ALARM_CATCH_UP_MINUTES = 5;
const FRAME_START = 0xfe;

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

export interface LampClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 1 = Monday .. 7 = Sunday. */
  weekday: number;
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

export interface VirtualLampJSON {
  name: string;
  power: 'on' | 'off';
  cool: number;
  warm: number;
  clockOffsetMs: number;
  weekdayShift: number;
  alarms: AlarmSlot[];
  countdown: CountdownState;
  firmware: FirmwareBanksJSON;
  bootingUntilMs: number | null;
  frameLog: FrameLogEntry[];
}

function isLevel(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 255;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 0 = Monday .. 6 = Sunday of a wall-clock time held as UTC milliseconds. */
function mondayIndex(wallMs: number): number {
  return (new Date(wallMs).getUTCDay() + 6) % 7;
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

export class VirtualLamp {
  readonly name: string;
  listener: LampListener = SILENT_LISTENER;

  private on: boolean;
  private coolLevel: number;
  private warmLevel: number;
  /** The lamp's wall clock is host time plus this, read through UTC fields. */
  private clockOffsetMs = 0;
  /** Its weekday register, kept apart from the date as a real-time clock chip keeps it. */
  private weekdayShift = 0;
  private alarms: AlarmSlot[] = Array.from({ length: ALARM_SLOT_COUNT }, defaultAlarm);
  private countdown: CountdownState = defaultCountdown();
  private firmware: FirmwareBanks;
  private frameLog: FrameLogEntry[] = [];
  private framesLogged = 0;
  private bootingUntilMs: number | null = null;
  private flashingUntilMs: number | null = null;
  private linked = false;
  private alarmRead: { nextSlot: number; sentAtMs: number } | null = null;
  private lastCheckedMinute = 0;

  private readonly scheduler: Scheduler;
  private readonly timers: TimerSet;
  private alarmTimer: TimerHandle | null = null;
  private countdownTimer: TimerHandle | null = null;
  private flashTimer: TimerHandle | null = null;
  private bootTimer: TimerHandle | null = null;

  constructor(name: string, start: LampStart = {}, options: LampOptions = {}) {
    if (name.length === 0) throw new Error('a lamp needs a name');
    const cool = start.cool ?? 128;
    const warm = start.warm ?? 128;
    if (!isLevel(cool) || !isLevel(warm)) throw new RangeError(`levels must be whole numbers 0..255, got ${cool}/${warm}`);
    this.name = name;
    this.on = (start.power ?? 'on') === 'on';
    this.coolLevel = cool;
    this.warmLevel = warm;
    this.firmware = new FirmwareBanks(start.firmware);
    this.scheduler = options.scheduler ?? systemScheduler;
    this.timers = new TimerSet(this.scheduler);
    this.lastCheckedMinute = this.currentLampMinute();
    this.armAlarmClock();
  }

  get power(): 'on' | 'off' {
    return this.on ? 'on' : 'off';
  }

  get cool(): number {
    return this.coolLevel;
  }

  get warm(): number {
    return this.warmLevel;
  }

  get firmwareVersion(): string {
    return formatFirmwareVersion(this.firmware.runningVersion);
  }

  /** False while it reboots. */
  get advertising(): boolean {
    return this.bootingUntilMs === null;
  }

  get isLinked(): boolean {
    return this.linked;
  }

  /** A connection's notifications are on: it answers with its status. */
  connect(): void {
    this.linked = true;
    this.alarmRead = null;
    this.sendStatus();
    this.listener.changed();
  }

  disconnect(): void {
    if (!this.linked) return;
    this.linked = false;
    this.alarmRead = null;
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
    const understood = service === 'control' ? this.handleControlFrame(frame) : this.handleFirmwareCommand(frame);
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
    this.stopCountdownSilently();
    this.endFlash();
    this.alarmTimer?.cancel();
    this.bootTimer?.cancel();
    this.bootingUntilMs = this.scheduler.now() + REBOOT_MS;
    this.listener.rebooting();
    this.armBoot();
    this.listener.changed();
  }

  /**
   * Sets one alarm directly, as another phone could have set it earlier; a slot or value the lamp
   * would refuse throws.
   */
  presetAlarm(slot: number, alarm: AlarmSlot): void {
    const { enabled, repeat, hour, minute, dayMask, action } = alarm;
    if (!this.setAlarm([slot, repeat, hour, minute, 0, dayMask, action])) {
      throw new RangeError(`${this.name} refuses the alarm ${JSON.stringify({ slot, ...alarm })}`);
    }
    if (!enabled) this.switchAlarm(slot, 2);
    this.listener.changed();
  }

  /** Received frames, oldest first, as hex. */
  frames(): string[] {
    return this.frameLog.filter((entry) => entry.direction === 'received').map((entry) => entry.hex);
  }

  clearFrames(): void {
    this.frameLog = [];
    this.listener.changed();
  }

  clock(): LampClock {
    const date = new Date(this.lampNowMs());
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      weekday: this.weekdayIndexAt(this.lampNowMs()) + 1,
    };
  }

  snapshot(): LampSnapshot {
    return {
      name: this.name,
      power: this.power,
      cool: this.coolLevel,
      warm: this.warmLevel,
      flashing: this.flashingUntilMs !== null,
      booting: !this.advertising,
      linked: this.linked,
      clock: this.clock(),
      alarms: this.alarms.map((alarm, index) => ({ slot: index + 1, ...alarm })),
      countdown: {
        running: this.countdown.endsAtMs !== null,
        remainingSeconds: this.countdownSecondsLeft(),
        durationSeconds: this.countdown.durationSeconds,
        action: this.countdown.action,
      },
      firmware: { version: this.firmwareVersion, activeBank: this.firmware.activeBank, banks: this.firmware.snapshot() },
      frameLog: this.frameLog.map((entry) => ({ ...entry })),
      framesLogged: this.framesLogged,
    };
  }

  toJSON(): VirtualLampJSON {
    return {
      name: this.name,
      power: this.power,
      cool: this.coolLevel,
      warm: this.warmLevel,
      clockOffsetMs: this.clockOffsetMs,
      weekdayShift: this.weekdayShift,
      alarms: this.alarms.map((alarm) => ({ ...alarm })),
      countdown: { ...this.countdown },
      firmware: this.firmware.toJSON(),
      bootingUntilMs: this.bootingUntilMs,
      frameLog: this.frameLog.map((entry) => ({ ...entry })),
    };
  }

  /**
   * Restores a saved lamp. Time went on while it was saved: a count-down that should have ended
   * meanwhile ends at once, and alarm minutes that passed are skipped.
   */
  static fromJSON(value: unknown, options: LampOptions = {}, path = 'lamp'): VirtualLamp {
    const json = readObject(value, path);
    const lamp = new VirtualLamp(
      readString(json, 'name', path),
      {
        power: readOneOf(json, 'power', path, ['on', 'off'] as const),
        cool: readInteger(json, 'cool', path, 0, 255),
        warm: readInteger(json, 'warm', path, 0, 255),
      },
      options,
    );
    lamp.clockOffsetMs = readNumber(json, 'clockOffsetMs', path);
    lamp.weekdayShift = readInteger(json, 'weekdayShift', path, 0, 6);
    const alarms = readArray(json.alarms, `${path}.alarms`);
    if (alarms.length !== ALARM_SLOT_COUNT) throw new SavedStateError(`${path}.alarms must hold ${ALARM_SLOT_COUNT} slots`);
    lamp.alarms = alarms.map((entry, index) => readAlarm(entry, `${path}.alarms[${index}]`));
    lamp.countdown = readCountdown(json.countdown, `${path}.countdown`);
    lamp.firmware = FirmwareBanks.fromJSON(json.firmware, `${path}.firmware`);
    lamp.bootingUntilMs = readNullableNumber(json, 'bootingUntilMs', path);
    lamp.frameLog = readArray(json.frameLog, `${path}.frameLog`)
      .slice(-FRAME_LOG_LIMIT)
      .map((entry, index) => readLogEntry(entry, `${path}.frameLog[${index}]`));
    lamp.framesLogged = lamp.frameLog.length;
    lamp.lastCheckedMinute = lamp.currentLampMinute();
    lamp.armAlarmClock();
    lamp.armCountdown();
    if (lamp.bootingUntilMs !== null) lamp.armBoot();
    return lamp;
  }

  /** Stops every timer; the lamp is not used afterwards. */
  dispose(): void {
    this.timers.cancelAll();
    this.listener = SILENT_LISTENER;
  }

  // Control service

  private handleControlFrame(frame: Uint8Array): boolean {
    if (frame.length < 3 || frame[0] !== FRAME_START || frame[2] !== frame.length - 3) return false;
    const payload = Array.from(frame.subarray(3));
    switch (frame[1]) {
      case 0xd0:
        return payload.length === 7 && this.setClock(payload);
      case 0xd1:
        return payload.length === 1 && this.switchPower(payload[0] ?? -1);
      case 0xd2:
        return payload.length === 2 && this.setLevels(payload[0] ?? 0, payload[1] ?? 0);
      case 0xd3:
        return payload.length === 1 && this.selectMode(payload[0] ?? 0);
      case 0xd5:
        if (payload.length === 7) return this.setAlarm(payload);
        return payload.length === 2 && this.switchAlarm(payload[0] ?? 0, payload[1] ?? 0);
      case 0xd6:
        if (payload.length === 4) return this.setCountdown(payload);
        return payload.length === 5 && this.switchCountdown(payload);
      case 0xd9:
        if (payload.length !== 1 || payload[0] !== 0x01) return false;
        this.sendVersion();
        return true;
      default:
        return false;
    }
  }

  private setClock([yearOffset = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, weekday = 0]: number[]): boolean {
    const year = 2000 + yearOffset;
    const valid =
      month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) &&
      hour <= 23 && minute <= 59 && second <= 59 && weekday >= 1 && weekday <= 7;
    if (!valid) return false;
    const wallMs = Date.UTC(year, month - 1, day, hour, minute, second);
    this.clockOffsetMs = wallMs - this.scheduler.now();
    this.weekdayShift = modulo(weekday - 1 - mondayIndex(wallMs), 7);
    this.lastCheckedMinute = Math.floor(wallMs / MINUTE_MS);
    if (this.advertising) this.armAlarmClock();

    this.send('control', clockSetReport());
    this.continueAlarmRead();
    return true;
  }

  /**
   * The app reads the alarms as a chain of clock frames: the first one gets the count-down status
   * and slot 1, each one that follows within the window gets the next slot.
   */
  private continueAlarmRead(): void {
    const now = this.scheduler.now();
    const read = this.alarmRead;
    if (read && now - read.sentAtMs <= ALARM_READ_WINDOW_MS) {
      this.sendAlarmRecord(read.nextSlot);
      this.alarmRead = read.nextSlot < ALARM_SLOT_COUNT ? { nextSlot: read.nextSlot + 1, sentAtMs: now } : null;
      return;
    }
    this.sendCountdownStatus();
    this.sendAlarmRecord(1);
    this.alarmRead = { nextSlot: 2, sentAtMs: now };
  }

  private switchPower(value: number): boolean {
    if (value !== 0 && value !== 1) return false;
    this.on = value === 1;
    this.sendStatus();
    return true;
  }

  private setLevels(cool: number, warm: number): boolean {
    this.coolLevel = cool;
    this.warmLevel = warm;
    this.on = true;
    this.sendStatus();
    return true;
  }

  private selectMode(mode: number): boolean {
    const levels = BUILT_IN_MODES[mode];
    if (!levels) return false;
    return this.setLevels(levels[0], levels[1]);
  }

  private setAlarm([slot = 0, repeat = 0, hour = 0, minute = 0, second = 0, dayMask = 0, action = 0]: number[]): boolean {
    const valid =
      slot >= 1 && slot <= ALARM_SLOT_COUNT && ALARM_REPEATS.includes(repeat as AlarmRepeat) &&
      hour <= 23 && minute <= 59 && second <= 59 && dayMask <= 0x7f && LAMP_ACTIONS.includes(action as LampAction);
    if (!valid) return false;
    this.alarms[slot - 1] = { enabled: true, repeat: repeat as AlarmRepeat, hour, minute, dayMask, action: action as LampAction };
    return true;
  }

  private switchAlarm(slot: number, state: number): boolean {
    const alarm = this.alarms[slot - 1];
    if (!alarm || (state !== 1 && state !== 2)) return false;
    alarm.enabled = state === 1;
    return true;
  }

  private setCountdown([hours = 0, minutes = 0, seconds = 0, action = 0]: number[]): boolean {
    const total = hours * 3600 + minutes * 60 + seconds;
    const valid = hours <= 23 && minutes <= 59 && seconds <= 59 && total > 0 && LAMP_ACTIONS.includes(action as LampAction);
    if (!valid) return false;
    this.countdown = { durationSeconds: total, action: action as LampAction, endsAtMs: null };
    this.startCountdown();
    this.sendCountdownStatus();
    return true;
  }

  /** Off cancels a running count-down; on starts the duration last set, from its beginning. */
  private switchCountdown(payload: number[]): boolean {
    if (payload.slice(0, 4).some((byte) => byte !== 0xff)) return false;
    const state = payload[4];
    if (state !== 0 && state !== 1) return false;
    if (state === 1 && this.countdown.endsAtMs === null && this.countdown.durationSeconds > 0) this.startCountdown();
    if (state === 0) this.stopCountdownSilently();
    this.sendCountdownStatus();
    return true;
  }

  private startCountdown(): void {
    this.countdown.endsAtMs = this.scheduler.now() + this.countdown.durationSeconds * 1000;
    this.armCountdown();
  }

  private armCountdown(): void {
    this.countdownTimer?.cancel();
    const endsAt = this.countdown.endsAtMs;
    if (endsAt === null) return;
    this.countdownTimer = this.timers.after(endsAt - this.scheduler.now(), () => this.endCountdown());
  }

  private endCountdown(): void {
    this.countdown.endsAtMs = null;
    this.countdownTimer = null;
    this.sendCountdownStatus();
    if (this.countdown.action !== 0) this.perform(this.countdown.action);
    this.listener.changed();
  }

  private stopCountdownSilently(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    this.countdown.endsAtMs = null;
  }

  /** Seconds left while running; the duration a switch-on would run while stopped. */
  private countdownSecondsLeft(): number {
    const endsAt = this.countdown.endsAtMs;
    if (endsAt === null) return this.countdown.durationSeconds;
    return Math.max(0, Math.ceil((endsAt - this.scheduler.now()) / 1000));
  }

  private perform(action: LampAction): void {
    if (action === 3) {
      this.startFlash();
      return;
    }
    this.on = action === 1;
    this.sendStatus();
  }

  /** Blinks a few times and ends in the state it was in; the light's settings do not change. */
  private startFlash(): void {
    this.flashTimer?.cancel();
    this.flashingUntilMs = this.scheduler.now() + FLASH_DURATION_MS;
    this.flashTimer = this.timers.after(FLASH_DURATION_MS, () => {
      this.flashTimer = null;
      this.flashingUntilMs = null;
      this.listener.changed();
    });
  }

  private endFlash(): void {
    this.flashTimer?.cancel();
    this.flashTimer = null;
    this.flashingUntilMs = null;
  }

  // Alarms, on the lamp's own clock

  private lampNowMs(): number {
    return this.scheduler.now() + this.clockOffsetMs;
  }

  private currentLampMinute(): number {
    return Math.floor(this.lampNowMs() / MINUTE_MS);
  }

  private weekdayIndexAt(wallMs: number): number {
    return modulo(mondayIndex(wallMs) + this.weekdayShift, 7);
  }

  private armAlarmClock(): void {
    this.alarmTimer?.cancel();
    const now = this.lampNowMs();
    const next = Math.floor(now / MINUTE_MS) + 1;
    this.alarmTimer = this.timers.after(next * MINUTE_MS - now, () => this.onMinute(next));
  }

  private onMinute(expected: number): void {
    const current = Math.max(expected, this.currentLampMinute());
    const first = Math.max(this.lastCheckedMinute + 1, current - ALARM_CATCH_UP_MINUTES + 1);
    this.lastCheckedMinute = Math.max(this.lastCheckedMinute, current);
    for (let minute = first; minute <= current; minute += 1) this.fireAlarmsAt(minute);
    this.armAlarmClock();
  }

  private fireAlarmsAt(minuteIndex: number): void {
    const wallMs = minuteIndex * MINUTE_MS;
    const date = new Date(wallMs);
    const dayBit = 1 << this.weekdayIndexAt(wallMs);
    this.alarms.forEach((alarm, index) => {
      const due =
        alarm.enabled && alarm.hour === date.getUTCHours() && alarm.minute === date.getUTCMinutes() &&
        (alarm.repeat === 3 || (alarm.dayMask & dayBit) !== 0);
      if (!due) return;
      this.send('control', alarmFiredReport(index + 1, alarm));
      if (alarm.repeat === 3) alarm.enabled = false;
      this.perform(alarm.action);
      this.listener.changed();
    });
  }

  // Firmware service

  private handleFirmwareCommand(frame: Uint8Array): boolean {
    const byte = (index: number) => frame[index] ?? 0;
    const address = () => byte(3) | (byte(4) << 8) | (byte(5) << 16);
    const fixedField = (low: number) => byte(1) === low && byte(2) === 0x00;
    switch (frame[0]) {
      case FirmwareCommand.getBaseAddress:
        if (frame.length !== 6 || !fixedField(0x03)) return false;
        this.send('firmware', baseAddressReply(this.firmware.inactiveBank === 0 ? 0 : 0x30000));
        return true;
      case FirmwareCommand.eraseSector: {
        if (frame.length !== 7 || !fixedField(0x07)) return false;
        const erased = this.firmware.erase(address());
        this.send('firmware', sectorErasedReply(erased ? FIRMWARE_STATUS_DONE : FIRMWARE_STATUS_REFUSED, address()));
        return true;
      }
      case FirmwareCommand.writeChunk: {
        if (frame.length < 9 || !fixedField(0x09)) return false;
        // A chunk shorter than its length byte is written as far as it goes, and the reply says so.
        const data = frame.subarray(9, 9 + byte(7));
        const written = this.firmware.write(address(), data);
        this.send('firmware', chunkWrittenReply(written ? FIRMWARE_STATUS_DONE : FIRMWARE_STATUS_REFUSED, address(), written ? data.length : 0));
        return true;
      }
      case FirmwareCommand.restart:
        if (frame.length !== 3 || byte(1) !== 0x00 || byte(2) !== 0x00) return false;
        this.restart();
        return true;
      default:
        return false;
    }
  }

  private armBoot(): void {
    const until = this.bootingUntilMs;
    if (until === null) return;
    this.bootTimer?.cancel();
    this.bootTimer = this.timers.after(until - this.scheduler.now(), () => this.finishBoot());
  }

  private finishBoot(): void {
    this.bootTimer = null;
    this.bootingUntilMs = null;
    this.firmware.boot();
    this.lastCheckedMinute = this.currentLampMinute();
    this.armAlarmClock();
    this.listener.booted();
    this.listener.changed();
  }

  // Reports

  private sendStatus(): void {
    this.send('control', statusReport(this.coolLevel, this.warmLevel, this.on));
  }

  private sendCountdownStatus(): void {
    const { action, endsAtMs } = this.countdown;
    this.send('control', countdownReport(this.countdownSecondsLeft(), action, endsAtMs !== null));
  }

  private sendAlarmRecord(slot: number): void {
    const alarm = this.alarms[slot - 1];
    if (alarm) this.send('control', alarmRecordReport(slot, alarm));
  }

  private sendVersion(): void {
    const { major, minor } = this.firmware.runningVersion;
    this.send('control', versionReport(major, minor));
  }

  private send(service: LampService, bytes: Uint8Array): void {
    if (!this.linked) return;
    this.log('sent', service, bytes);
    this.listener.notify(notifyCharacteristicOf(service), bytes);
  }

  private log(direction: FrameLogEntry['direction'], service: LampService, bytes: Uint8Array): FrameLogEntry {
    const entry: FrameLogEntry = { direction, service, hex: toHex(bytes), atMs: this.scheduler.now(), ignored: false };
    this.frameLog.push(entry);
    this.framesLogged += 1;
    if (this.frameLog.length > FRAME_LOG_LIMIT) this.frameLog.splice(0, this.frameLog.length - FRAME_LOG_LIMIT);
    return entry;
  }
}

function readAlarm(value: unknown, path: string): AlarmSlot {
  const json = readObject(value, path);
  return {
    enabled: readBoolean(json, 'enabled', path),
    repeat: readOneOf(json, 'repeat', path, ALARM_REPEATS),
    hour: readInteger(json, 'hour', path, 0, 23),
    minute: readInteger(json, 'minute', path, 0, 59),
    dayMask: readInteger(json, 'dayMask', path, 0, 0x7f),
    action: readOneOf(json, 'action', path, LAMP_ACTIONS),
  };
}

function readCountdown(value: unknown, path: string): CountdownState {
  const json = readObject(value, path);
  return {
    durationSeconds: readInteger(json, 'durationSeconds', path, 0, 24 * 3600),
    action: readOneOf(json, 'action', path, [0, ...LAMP_ACTIONS]),
    endsAtMs: readNullableNumber(json, 'endsAtMs', path),
  };
}

function readLogEntry(value: unknown, path: string): FrameLogEntry {
  const json = readObject(value, path);
  return {
    direction: readOneOf(json, 'direction', path, ['received', 'sent'] as const),
    service: readOneOf(json, 'service', path, ['control', 'firmware'] as const),
    hex: readString(json, 'hex', path),
    atMs: readNumber(json, 'atMs', path),
    ignored: readBoolean(json, 'ignored', path),
  };
}
