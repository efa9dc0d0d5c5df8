// The protocol's opcodes, lengths, addresses and value kinds.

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
