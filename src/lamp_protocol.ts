/**
 * The lamp's byte protocol: builders for every frame and firmware command the app writes, and
 * readers for every report and firmware reply it reads.
 *
 * Control-service frames are FE, opcode, payload length N, then N payload bytes (N + 3 bytes,
 * no checksum). Reports are recognised by byte 1 alone, never by byte 0, and read at fixed
 * offsets from the start. Firmware-service commands have no FE header: byte 0 is the command
 * code and addresses are 24 bits, least significant byte first, followed by a zero byte.
 *
 * Builders throw a RangeError for an argument that would make a corrupt frame: the arguments
 * come from the app's own code, so that is a programming error. Readers never throw; they give
 * null for anything that is not a well-formed report of their kind.
 */

export const FRAME_HEADER = 0xfe;
/** Header, opcode and payload length byte in front of every control-service payload. */
export const FRAME_PREFIX_BYTES = 3;

/** Opcodes (byte 1) of the frames written to the control service. */
export const FrameOpcode = {
  clock: 0xd0,
  power: 0xd1,
  outputLevels: 0xd2,
  mode: 0xd3,
  alarm: 0xd5,
  countdown: 0xd6,
  versionRequest: 0xd9,
} as const;
export type FrameOpcode = (typeof FrameOpcode)[keyof typeof FrameOpcode];

/** Opcodes (byte 1) of the reports notified by the control service. */
export const ReportOpcode = {
  clockAcknowledgement: 0x10,
  status: 0x30,
  alarmEvent: 0x60,
  countdownStatus: 0x71,
  firmwareVersion: 0xa0,
  alarmRecord: 0xd5,
} as const;
export type ReportOpcode = (typeof ReportOpcode)[keyof typeof ReportOpcode];

/** Shortest report of each kind that carries every byte the app reads; shorter ones are ignored. */
export const CLOCK_ACKNOWLEDGEMENT_MIN_BYTES = 2;
export const STATUS_REPORT_MIN_BYTES = 6;
export const ALARM_EVENT_MIN_BYTES = 7;
export const ALARM_EVENT_WITH_LENGTH_BYTE_MIN_BYTES = 5;
/** Payload length byte that the timer list requires of an alarm event. */
export const ALARM_EVENT_LENGTH_BYTE = 4;
export const COUNTDOWN_STATUS_MIN_BYTES = 8;
export const FIRMWARE_VERSION_MIN_BYTES = 5;
export const ALARM_RECORD_MIN_BYTES = 16;

/** Command codes (byte 0) of the firmware service. */
export const OtaCommandCode = {
  getBaseAddress: 0x01,
  eraseSector: 0x03,
  writeChunk: 0x05,
  restart: 0x09,
} as const;
export type OtaCommandCode = (typeof OtaCommandCode)[keyof typeof OtaCommandCode];

export const OTA_CHUNK_SIZE_BYTES = 235;
export const OTA_SECTOR_SIZE_BYTES = 4096;
/** Start of the upper firmware area; the lower one starts at address 0. */
export const OTA_BANK_BOUNDARY_ADDRESS = 0x30000;
/** Commands carry 24 address bits. */
export const OTA_ADDRESS_MAX = 0xffffff;
/** Bytes of a write-chunk command in front of the image bytes. */
export const OTA_WRITE_HEADER_BYTES = 9;
export const OTA_BASE_ADDRESS_REPLY_MIN_BYTES = 7;
export const OTA_SECTOR_ERASED_REPLY_MIN_BYTES = 2;
export const OTA_CHUNK_WRITTEN_REPLY_MIN_BYTES = 2;
/** A chunk-written reply carries the count of bytes written at this offset. */
export const OTA_CHUNK_WRITTEN_COUNT_OFFSET = 8;

export type PowerState = 'on' | 'off';

/** What an alarm or the count-down does when it fires; also the action digit of a record text. */
export const TimerAction = { on: 1, off: 2, flash: 3 } as const;
export type TimerAction = (typeof TimerAction)[keyof typeof TimerAction];

/** Repeat kind of the alarm set frame. */
export const AlarmRepeat = { weekly: 1, once: 3 } as const;
export type AlarmRepeat = (typeof AlarmRepeat)[keyof typeof AlarmRepeat];

export type AlarmSlot = 1 | 2 | 3;
export const ALARM_SLOT_COUNT = 3;

export type LampMode = 1 | 2 | 3 | 4;

/** Day mask bits: Monday is bit 0, Sunday bit 6. */
export const DAY_MASK_ALL_DAYS = 0x7f;

/** Monday first. */
export type WeekdayFlags = readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];

// ---------------------------------------------------------------------------------------------
// Frames to the control service

/** Sets the lamp clock to the local time of `now`. */
export function clockFrame(now: Date): Uint8Array {
  if (Number.isNaN(now.getTime())) throw new RangeError('clock frame needs a valid date');
  const weekdayMondayFirst = now.getDay() === 0 ? 7 : now.getDay();
  return controlFrame(FrameOpcode.clock, [
    // The lamp keeps a two-digit year.
    (now.getFullYear() - 2000) & 0xff,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    weekdayMondayFirst,
  ]);
}

export function powerFrame(power: PowerState): Uint8Array {
  return controlFrame(FrameOpcode.power, [choice('power', power, { off: 0, on: 1 })]);
}

/** Sets both PWM levels directly, cool channel first. */
export function outputLevelFrame(coolLevel: number, warmLevel: number): Uint8Array {
  return controlFrame(FrameOpcode.outputLevels, [
    inRange('cool level', coolLevel, 0, 255),
    inRange('warm level', warmLevel, 0, 255),
  ]);
}

export function modeFrame(mode: LampMode): Uint8Array {
  return controlFrame(FrameOpcode.mode, [inRange('mode', mode, 1, 4)]);
}

export interface AlarmSetting {
  slot: AlarmSlot;
  repeat: AlarmRepeat;
  hour: number;
  minute: number;
  /** Bit 0 = Monday .. bit 6 = Sunday; the lamp takes 0x7F, never 0, for an alarm without days. */
  dayMask: number;
  action: TimerAction;
}

/**
 * Sets one alarm. A day mask of 0 throws: the lamp expects 0x7F when no day is chosen, so a 0
 * means the caller skipped that substitution.
 */
export function alarmSetFrame(setting: AlarmSetting): Uint8Array {
  return controlFrame(FrameOpcode.alarm, [
    slotByte(setting.slot),
    oneOf('repeat kind', setting.repeat, [AlarmRepeat.weekly, AlarmRepeat.once]),
    inRange('hour', setting.hour, 0, 23),
    inRange('minute', setting.minute, 0, 59),
    0,
    inRange('day mask', setting.dayMask, 1, DAY_MASK_ALL_DAYS),
    actionByte(setting.action),
  ]);
}

/** Switches one alarm on or off without changing its settings. */
export function alarmSwitchFrame(slot: AlarmSlot, on: boolean): Uint8Array {
  return controlFrame(FrameOpcode.alarm, [slotByte(slot), on ? 1 : 2]);
}

export interface CountdownSetting {
  hours: number;
  minutes: number;
  seconds: number;
  action: TimerAction;
}

/** Sets and starts the count-down. A duration of 00:00:00 throws: it is never to reach the lamp. */
export function countdownSetFrame(setting: CountdownSetting): Uint8Array {
  const hours = inRange('hours', setting.hours, 0, 23);
  const minutes = inRange('minutes', setting.minutes, 0, 59);
  const seconds = inRange('seconds', setting.seconds, 0, 59);
  if (hours === 0 && minutes === 0 && seconds === 0) {
    throw new RangeError('a count-down of 00:00:00 must not be sent');
  }
  return controlFrame(FrameOpcode.countdown, [hours, minutes, seconds, actionByte(setting.action)]);
}

/** Switches the count-down on or off; the four 0xFF bytes tell it apart from the set frame. */
export function countdownSwitchFrame(on: boolean): Uint8Array {
  return controlFrame(FrameOpcode.countdown, [0xff, 0xff, 0xff, 0xff, on ? 1 : 0]);
}

/** Asks for the firmware version; the lamp answers with a 0xA0 report. */
export function versionRequestFrame(): Uint8Array {
  return controlFrame(FrameOpcode.versionRequest, [0x01]);
}

function controlFrame(opcode: FrameOpcode, payload: readonly number[]): Uint8Array {
  const frame = new Uint8Array(FRAME_PREFIX_BYTES + payload.length);
  frame[0] = FRAME_HEADER;
  frame[1] = opcode;
  frame[2] = payload.length;
  frame.set(payload, FRAME_PREFIX_BYTES);
  return frame;
}

// ---------------------------------------------------------------------------------------------
// Commands to the firmware service

/** Asks for the address at which the new image goes. */
export function baseAddressRequest(): Uint8Array {
  return Uint8Array.of(OtaCommandCode.getBaseAddress, 0x03, 0x00, 0x00, 0x00, 0x00);
}

/** Erases the sector of OTA_SECTOR_SIZE_BYTES at `address`. */
export function eraseSectorCommand(address: number): Uint8Array {
  return Uint8Array.of(OtaCommandCode.eraseSector, 0x07, 0x00, ...addressBytes(address));
}

/** Writes 1..OTA_CHUNK_SIZE_BYTES image bytes at `address`; the chunk is copied. */
export function writeChunkCommand(address: number, chunk: Uint8Array): Uint8Array {
  inRange('chunk length', chunk.length, 1, OTA_CHUNK_SIZE_BYTES);
  const command = new Uint8Array(OTA_WRITE_HEADER_BYTES + chunk.length);
  command.set([OtaCommandCode.writeChunk, 0x09, 0x00, ...addressBytes(address), chunk.length, 0x00]);
  command.set(chunk, OTA_WRITE_HEADER_BYTES);
  return command;
}

/** Restarts the lamp into the image just written. */
export function restartCommand(): Uint8Array {
  return Uint8Array.of(OtaCommandCode.restart, 0x00, 0x00);
}

/** The 24 address bits least significant first, then the unused top byte as 0. */
function addressBytes(address: number): [number, number, number, number] {
  inRange('address', address, 0, OTA_ADDRESS_MAX);
  return [address & 0xff, (address >> 8) & 0xff, (address >> 16) & 0xff, 0x00];
}

// ---------------------------------------------------------------------------------------------
// Argument checks

function inRange(what: string, value: number, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} must be an integer in ${min}..${max}, got ${value}`);
  }
  return value;
}

function oneOf<T extends number>(what: string, value: T, allowed: readonly T[]): T {
  if (!allowed.includes(value)) {
    throw new RangeError(`${what} must be one of ${allowed.join(', ')}, got ${value}`);
  }
  return value;
}

function choice<K extends string>(what: string, key: K, bytes: Record<K, number>): number {
  if (!Object.hasOwn(bytes, key)) throw new RangeError(`unknown ${what}: ${String(key)}`);
  return bytes[key];
}

function slotByte(slot: AlarmSlot): number {
  return inRange('alarm slot', slot, 1, ALARM_SLOT_COUNT);
}

function actionByte(action: TimerAction): number {
  return oneOf('action', action, [TimerAction.on, TimerAction.off, TimerAction.flash]);
}

// ---------------------------------------------------------------------------------------------
// Reports from the control service

export interface StatusReport {
  coolLevel: number;
  warmLevel: number;
  power: PowerState;
}

/** One alarm event as the control page and the picker read it. */
export interface AlarmEvent {
  slot: AlarmSlot;
  /** The alarm is a one-time alarm (repeat kind 3). */
  once: boolean;
  fired: boolean;
}

/** One alarm event as the timer list reads it: it does not look at the fired flag. */
export type AlarmEventWithLengthByte = Omit<AlarmEvent, 'fired'>;

export interface CountdownStatus {
  /** The lamp's bytes as sent (0..255); a sound lamp keeps them to 0..23, 0..59, 0..59. */
  hours: number;
  minutes: number;
  seconds: number;
  /** Null when the lamp names no action (0) or an unknown one. */
  action: TimerAction | null;
  running: boolean;
}

export interface FirmwareVersion {
  major: number;
  minor: number;
}

/** 'repeating' and 'once' are switched on; any other state byte means switched off. */
export type AlarmRecordState = 'repeating' | 'once' | 'off';

export interface AlarmRecord {
  slot: AlarmSlot;
  state: AlarmRecordState;
  /**
   * The lamp's bytes as sent (0..255): a record is never dropped for its time, since the alarm
   * read waits for every slot in turn.
   */
  hour: number;
  minute: number;
  /** True for each day whose byte is 1; read whatever the state. */
  days: WeekdayFlags;
  /** Null when the record names no known action. */
  action: TimerAction | null;
}

/** True for a clock-set acknowledgement (the answer to a clock frame). */
export function isClockAcknowledgement(report: Uint8Array): boolean {
  return (
    report.length >= CLOCK_ACKNOWLEDGEMENT_MIN_BYTES &&
    byteAt(report, 1) === ReportOpcode.clockAcknowledgement
  );
}

/** Null unless byte 5 is 2 (on) or 3 (off). */
export function readStatusReport(report: Uint8Array): StatusReport | null {
  if (report.length < STATUS_REPORT_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.status) return null;
  const powerByte = byteAt(report, 5);
  if (powerByte !== 2 && powerByte !== 3) return null;
  return { coolLevel: byteAt(report, 3), warmLevel: byteAt(report, 4), power: powerByte === 2 ? 'on' : 'off' };
}

/** The control page's and the picker's form: the length byte is not looked at. */
export function readAlarmEvent(report: Uint8Array): AlarmEvent | null {
  if (report.length < ALARM_EVENT_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.alarmEvent) return null;
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  return { slot, once: byteAt(report, 4) === AlarmRepeat.once, fired: byteAt(report, 6) === 1 };
}

/** The timer list's form: requires the length byte 4 and reads nothing past byte 4. */
export function readAlarmEventWithLengthByte(report: Uint8Array): AlarmEventWithLengthByte | null {
  if (
    report.length < ALARM_EVENT_WITH_LENGTH_BYTE_MIN_BYTES ||
    byteAt(report, 1) !== ReportOpcode.alarmEvent ||
    byteAt(report, 2) !== ALARM_EVENT_LENGTH_BYTE
  ) {
    return null;
  }
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  return { slot, once: byteAt(report, 4) === AlarmRepeat.once };
}

/** Null unless byte 7 is 1 (running) or 0 (stopped). */
export function readCountdownStatus(report: Uint8Array): CountdownStatus | null {
  if (report.length < COUNTDOWN_STATUS_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.countdownStatus) {
    return null;
  }
  const runningByte = byteAt(report, 7);
  if (runningByte !== 0 && runningByte !== 1) return null;
  return {
    hours: byteAt(report, 3),
    minutes: byteAt(report, 4),
    seconds: byteAt(report, 5),
    action: actionAt(report, 6),
    running: runningByte === 1,
  };
}

export function readFirmwareVersion(report: Uint8Array): FirmwareVersion | null {
  if (report.length < FIRMWARE_VERSION_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.firmwareVersion) {
    return null;
  }
  return { major: byteAt(report, 3), minor: byteAt(report, 4) };
}

/** Null for a slot byte outside 1..3, which names no alarm. */
export function readAlarmRecord(report: Uint8Array): AlarmRecord | null {
  if (report.length < ALARM_RECORD_MIN_BYTES || byteAt(report, 1) !== ReportOpcode.alarmRecord) return null;
  const slot = slotAt(report, 3);
  if (slot === null) return null;
  const stateByte = byteAt(report, 4);
  const day = (index: number): boolean => byteAt(report, 8 + index) === 1;
  return {
    slot,
    state: stateByte === AlarmRepeat.weekly ? 'repeating' : stateByte === AlarmRepeat.once ? 'once' : 'off',
    hour: byteAt(report, 5),
    minute: byteAt(report, 6),
    days: [day(0), day(1), day(2), day(3), day(4), day(5), day(6)],
    action: actionAt(report, 15),
  };
}

// ---------------------------------------------------------------------------------------------
// Replies from the firmware service

export interface BaseAddressReply {
  baseAddress: number;
}

export interface ChunkWrittenReply {
  /** Null when the reply is too short to carry the count; only the last chunk's count is checked. */
  bytesWritten: number | null;
}

/** Recognised by bytes 1 and 2 (01 04); byte 0 is not looked at. */
export function readBaseAddressReply(reply: Uint8Array): BaseAddressReply | null {
  if (reply.length < OTA_BASE_ADDRESS_REPLY_MIN_BYTES || byteAt(reply, 1) !== 0x01 || byteAt(reply, 2) !== 0x04) {
    return null;
  }
  return { baseAddress: byteAt(reply, 4) | (byteAt(reply, 5) << 8) | (byteAt(reply, 6) << 16) };
}

/** Recognised by bytes 0 and 1 (00 03); a non-zero byte 0 is not a success. */
export function isSectorErasedReply(reply: Uint8Array): boolean {
  return reply.length >= OTA_SECTOR_ERASED_REPLY_MIN_BYTES && byteAt(reply, 0) === 0x00 && byteAt(reply, 1) === 0x03;
}

/** Recognised by bytes 0 and 1 (00 05); a non-zero byte 0 is not a success. */
export function readChunkWrittenReply(reply: Uint8Array): ChunkWrittenReply | null {
  if (reply.length < OTA_CHUNK_WRITTEN_REPLY_MIN_BYTES || byteAt(reply, 0) !== 0x00 || byteAt(reply, 1) !== 0x05) {
    return null;
  }
  return { bytesWritten: reply[OTA_CHUNK_WRITTEN_COUNT_OFFSET] ?? null };
}

// ---------------------------------------------------------------------------------------------
// Byte access

/** -1 past the end, so that an absent byte fails every comparison with a byte value. */
function byteAt(bytes: Uint8Array, index: number): number {
  return bytes[index] ?? -1;
}

function slotAt(bytes: Uint8Array, index: number): AlarmSlot | null {
  const value = byteAt(bytes, index);
  return value === 1 || value === 2 || value === 3 ? value : null;
}

function actionAt(bytes: Uint8Array, index: number): TimerAction | null {
  const value = byteAt(bytes, index);
  return value === TimerAction.on || value === TimerAction.off || value === TimerAction.flash ? value : null;
}
