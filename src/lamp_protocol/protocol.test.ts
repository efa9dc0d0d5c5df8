import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { fromHex, toHex } from '../hex';
import {
  AlarmRepeat,
  OTA_ADDRESS_MAX,
  OTA_CHUNK_SIZE_BYTES,
  ReportOpcode,
  TimerAction,
  alarmSetFrame,
  alarmSwitchFrame,
  baseAddressRequest,
  clockFrame,
  countdownSetFrame,
  countdownSwitchFrame,
  eraseSectorCommand,
  isClockAcknowledgement,
  isSectorErasedReply,
  modeFrame,
  outputLevelFrame,
  powerFrame,
  readAlarmEvent,
  readAlarmEventWithLengthByte,
  readAlarmRecord,
  readBaseAddressReply,
  readChunkWrittenReply,
  readCountdownStatus,
  readFirmwareVersion,
  readStatusReport,
  firmwareReplyKind,
  restartCommand,
  versionRequestFrame,
  writeChunkCommand,
} from '.';
import type { AlarmRecord, AlarmSlot, LampMode, PowerState } from '.';

const hex = fromHex;

/** n bytes counting up from `first`, so that a misplaced slice shows. */
function ramp(n: number, first = 0): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (first + i) & 0xff);
}

describe('control frames', () => {
  const { weekly, once } = AlarmRepeat;

  // Built in local time, as the lamp clock is set from local time, so any machine time zone gives these bytes.
  it.each([
    ['Tue 31 Dec 2024 23:59:58', new Date(2024, 11, 31, 23, 59, 58), 'FE D0 07 18 0C 1F 17 3B 3A 02'],
    ['Sun 2 Mar 2025 07:04:05, weekday 7', new Date(2025, 2, 2, 7, 4, 5), 'FE D0 07 19 03 02 07 04 05 07'],
    ['Fri 31 Dec 1999, year to 8 bits', new Date(1999, 11, 31, 0, 0, 0), 'FE D0 07 FF 0C 1F 00 00 00 05'],
    ['Tue 1 Jan 2256, year wraps to 0', new Date(2256, 0, 1, 12, 0, 0), 'FE D0 07 00 01 01 0C 00 00 02'],
  ])('clock frame for %s', (_, now, expected) => {
    expect(toHex(clockFrame(now))).toBe(expected);
  });

  it.each([
    ['power on', () => powerFrame('on'), 'FE D1 01 01'],
    ['power off', () => powerFrame('off'), 'FE D1 01 00'],
    ['mode 3', () => modeFrame(3), 'FE D3 01 03'],
    ['output levels, cool first', () => outputLevelFrame(180, 75), 'FE D2 02 B4 4B'],
    ['output levels at the limits', () => outputLevelFrame(0, 255), 'FE D2 02 00 FF'],
    [
      'alarm 2 at 07:30 Mon/Wed/Fri, on',
      () => alarmSetFrame({ slot: 2, repeat: weekly, hour: 7, minute: 30, dayMask: 0x15, action: TimerAction.on }),
      'FE D5 07 02 01 07 1E 00 15 01',
    ],
    [
      'alarm 1 once at 22:05, flash',
      () => alarmSetFrame({ slot: 1, repeat: once, hour: 22, minute: 5, dayMask: 0x7f, action: TimerAction.flash }),
      'FE D5 07 01 03 16 05 00 7F 03',
    ],
    [
      'alarm 3 daily at 00:00, off',
      () => alarmSetFrame({ slot: 3, repeat: weekly, hour: 0, minute: 0, dayMask: 0x7f, action: TimerAction.off }),
      'FE D5 07 03 01 00 00 00 7F 02',
    ],
    ['alarm 3 switched off', () => alarmSwitchFrame(3, false), 'FE D5 02 03 02'],
    ['alarm 3 switched on', () => alarmSwitchFrame(3, true), 'FE D5 02 03 01'],
    ['count-down switched on', () => countdownSwitchFrame(true), 'FE D6 05 FF FF FF FF 01'],
    ['count-down switched off', () => countdownSwitchFrame(false), 'FE D6 05 FF FF FF FF 00'],
    [
      'count-down 01:30:00, off',
      () => countdownSetFrame({ hours: 1, minutes: 30, seconds: 0, action: TimerAction.off }),
      'FE D6 04 01 1E 00 02',
    ],
    [
      'count-down of one second',
      () => countdownSetFrame({ hours: 0, minutes: 0, seconds: 1, action: TimerAction.flash }),
      'FE D6 04 00 00 01 03',
    ],
    ['version request', () => versionRequestFrame(), 'FE D9 01 01'],
  ])('%s', (_, build, expected) => {
    expect(toHex(build())).toBe(expected);
  });

  it('gives a fresh buffer on every call', () => {
    const first = powerFrame('on');
    first[3] = 0;
    expect(toHex(powerFrame('on'))).toBe('FE D1 01 01');
  });
});

describe('firmware commands', () => {
  it.each([
    ['get base address', () => baseAddressRequest(), '01 03 00 00 00 00'],
    ['erase at 0', () => eraseSectorCommand(0), '03 07 00 00 00 00 00'],
    ['erase at 4096', () => eraseSectorCommand(4096), '03 07 00 00 10 00 00'],
    ['erase at 8192', () => eraseSectorCommand(8192), '03 07 00 00 20 00 00'],
    ['erase above 0xFFFF, least significant first', () => eraseSectorCommand(0x300eb), '03 07 00 EB 00 03 00'],
    ['erase at the top address', () => eraseSectorCommand(OTA_ADDRESS_MAX), '03 07 00 FF FF FF 00'],
    ['write one byte', () => writeChunkCommand(0, Uint8Array.of(0xab)), '05 09 00 00 00 00 00 01 00 AB'],
    ['restart', () => restartCommand(), '09 00 00'],
  ])('%s', (_, build, expected) => {
    expect(toHex(build())).toBe(expected);
  });

  it.each([
    // Last chunk of a 10 000-byte image written from 0: 42 full chunks before it.
    ['short last chunk', 42 * 235, 130, '05 09 00 8E 26 00 00 82 00'],
    ['full chunk above 0xFFFF', 0x300eb, OTA_CHUNK_SIZE_BYTES, '05 09 00 EB 00 03 00 EB 00'],
  ])('write chunk: %s', (_, address, length, header) => {
    const chunk = ramp(length, 7);
    const command = writeChunkCommand(address, chunk);
    expect(command.length).toBe(9 + length);
    expect(toHex(command.subarray(0, 9))).toBe(header);
    expect(command.subarray(9)).toEqual(chunk);
  });

  it('copies the chunk, so a later change to the image does not reach a command', () => {
    const chunk = Uint8Array.of(1, 2, 3);
    const command = writeChunkCommand(0, chunk);
    chunk[0] = 9;
    expect(toHex(command.subarray(9))).toBe('01 02 03');
  });

  it('sends every 24-bit address least significant byte first, then a zero byte', () => {
    const decode = (b: Uint8Array): number => (b[3] ?? 0) + 256 * (b[4] ?? 0) + 65536 * (b[5] ?? 0);
    const addresses = fc.integer({ min: 0, max: OTA_ADDRESS_MAX });
    const chunkLengths = fc.integer({ min: 1, max: OTA_CHUNK_SIZE_BYTES });
    fc.assert(
      fc.property(addresses, chunkLengths, (address, n) => {
        const erase = eraseSectorCommand(address);
        const write = writeChunkCommand(address, new Uint8Array(n));
        expect(decode(erase)).toBe(address);
        expect(decode(write)).toBe(address);
        expect([erase[6], write[6], write[7], write.length]).toEqual([0, 0, n, 9 + n]);
      }),
    );
  });
});

describe('builders refuse arguments that would make a corrupt frame', () => {
  const alarm = {
    slot: 1,
    repeat: AlarmRepeat.weekly,
    hour: 7,
    minute: 30,
    dayMask: 0x15,
    action: TimerAction.on,
  } as const;
  const countdown = { hours: 1, minutes: 0, seconds: 0, action: TimerAction.on } as const;

  it.each([
    ['an invalid date', () => clockFrame(new Date(Number.NaN))],
    ['an unknown power state', () => powerFrame('dim' as PowerState)],
    ['a level above 255', () => outputLevelFrame(256, 0)],
    ['a negative level', () => outputLevelFrame(0, -1)],
    ['a fractional level', () => outputLevelFrame(12.5, 0)],
    ['a NaN level', () => outputLevelFrame(Number.NaN, 0)],
    ['mode 0', () => modeFrame(0 as LampMode)],
    ['mode 5', () => modeFrame(5 as LampMode)],
    ['alarm slot 4', () => alarmSetFrame({ ...alarm, slot: 4 as AlarmSlot })],
    ['alarm switch for slot 0', () => alarmSwitchFrame(0 as AlarmSlot, true)],
    ['repeat kind 2', () => alarmSetFrame({ ...alarm, repeat: 2 as AlarmRepeat })],
    ['hour 24', () => alarmSetFrame({ ...alarm, hour: 24 })],
    ['minute 60', () => alarmSetFrame({ ...alarm, minute: 60 })],
    ['a day mask of 0 instead of 0x7F', () => alarmSetFrame({ ...alarm, dayMask: 0 })],
    ['a day mask with bit 7', () => alarmSetFrame({ ...alarm, dayMask: 0x80 })],
    ['alarm action 0', () => alarmSetFrame({ ...alarm, action: 0 as TimerAction })],
    ['a count-down of 00:00:00', () => countdownSetFrame({ ...countdown, hours: 0 })],
    ['count-down hours 24', () => countdownSetFrame({ ...countdown, hours: 24 })],
    ['count-down minutes 60', () => countdownSetFrame({ ...countdown, minutes: 60 })],
    ['count-down seconds 60', () => countdownSetFrame({ ...countdown, seconds: 60 })],
    ['count-down action 4', () => countdownSetFrame({ ...countdown, action: 4 as TimerAction })],
    ['a negative address', () => eraseSectorCommand(-1)],
    ['an address past 24 bits', () => eraseSectorCommand(OTA_ADDRESS_MAX + 1)],
    ['a fractional address', () => writeChunkCommand(1.5, Uint8Array.of(1))],
    ['an empty chunk', () => writeChunkCommand(0, new Uint8Array(0))],
    ['a chunk of 236 bytes', () => writeChunkCommand(0, new Uint8Array(OTA_CHUNK_SIZE_BYTES + 1))],
  ])('%s', (_, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('control reports', () => {
  it.each([
    ['00 30 00 FF 00 02', { coolLevel: 255, warmLevel: 0, power: 'on' }],
    ['FE 30 03 10 20 03 99', { coolLevel: 16, warmLevel: 32, power: 'off' }],
    ['00 30 00 FF 00 04', null],
    ['00 30 00 FF 00', null],
    ['00 31 00 FF 00 02', null],
  ])('status %s', (report, expected) => {
    expect(readStatusReport(hex(report))).toEqual(expected);
  });

  const record = (fields: Partial<AlarmRecord>): AlarmRecord => ({
    slot: 1,
    state: 'repeating',
    hour: 6,
    minute: 5,
    days: [true, false, true, false, true, false, false],
    action: TimerAction.on,
    ...fields,
  });
  it.each([
    ['FE D5 0D 01 01 06 05 00 01 00 01 00 01 00 00 01', record({})],
    ['FE D5 0D 01 03 06 05 00 01 00 01 00 01 00 00 01', record({ state: 'once' })],
    ['FE D5 0D 02 01 06 05 00 01 00 01 00 01 00 00 03 AA', record({ slot: 2, action: TimerAction.flash })],
    // Only a day byte of exactly 1 counts; an unknown action byte records no action.
    [
      '00 D5 0D 03 00 17 3B 00 02 01 FF 00 00 01 01 07',
      record({
        slot: 3,
        state: 'off',
        hour: 23,
        minute: 59,
        days: [false, true, false, false, false, true, true],
        action: null,
      }),
    ],
    ['FE D5 0D 01 01 06 05 00 01 00 01 00 01 00 00', null],
    ['FE D5 0D 00 01 06 05 00 01 00 01 00 01 00 00 01', null],
    ['FE D5 0D 04 01 06 05 00 01 00 01 00 01 00 00 01', null],
  ])('alarm record %s', (report, expected) => {
    expect(readAlarmRecord(hex(report))).toEqual(expected);
  });

  it.each([
    ['FE 60 04 01 03 00 01', { slot: 1, once: true, fired: true }],
    ['FE 60 04 01 01 00 01', { slot: 1, once: false, fired: true }],
    // The control page's form ignores the length byte.
    ['FE 60 09 02 03 00 00', { slot: 2, once: true, fired: false }],
    ['FE 60 04 01 03 00', null],
    ['FE 60 04 00 03 00 01', null],
  ])('alarm event %s', (report, expected) => {
    expect(readAlarmEvent(hex(report))).toEqual(expected);
  });

  it.each([
    ['FE 60 04 03 03', { slot: 3, once: true }],
    ['FE 60 04 01 01 00 01', { slot: 1, once: false }],
    ['FE 60 05 03 03 00 01', null],
    ['FE 60 04 03', null],
    ['FE 60 04 04 03', null],
  ])('alarm event with length byte %s', (report, expected) => {
    expect(readAlarmEventWithLengthByte(hex(report))).toEqual(expected);
  });

  it.each([
    ['FE 71 05 01 1E 00 02 01', { hours: 1, minutes: 30, seconds: 0, action: TimerAction.off, running: true }],
    ['FE 71 05 00 00 05 00 00', { hours: 0, minutes: 0, seconds: 5, action: null, running: false }],
    ['FE 71 05 00 00 05 04 00', { hours: 0, minutes: 0, seconds: 5, action: null, running: false }],
    ['FE 71 05 01 1E 00 02 02', null],
    ['FE 71 05 01 1E 00 02', null],
  ])('count-down status %s', (report, expected) => {
    expect(readCountdownStatus(hex(report))).toEqual(expected);
  });

  it.each([
    ['FE A0 02 01 03', { major: 1, minor: 3 }],
    ['00 A0 02 01 0A', { major: 1, minor: 10 }],
    ['FE A0 02 01', null],
  ])('firmware version %s', (report, expected) => {
    expect(readFirmwareVersion(hex(report))).toEqual(expected);
  });

  it.each([
    ['00 10', true],
    ['FE 10 00', true],
    ['10', false],
    ['FE 11', false],
  ])('clock acknowledgement %s', (report, expected) => {
    expect(isClockAcknowledgement(hex(report))).toBe(expected);
  });
});

describe('firmware replies', () => {
  it.each([
    ['00 01 04 00 00 00 03', { baseAddress: 0x30000 }],
    ['FF 01 04 00 EB 00 03 00', { baseAddress: 0x300eb }],
    ['00 01 04 00 FF FF FF', { baseAddress: 0xffffff }],
    ['00 01 04 00 00 00', null],
    ['00 01 05 00 00 00 03', null],
  ])('base address %s', (reply, expected) => {
    expect(readBaseAddressReply(hex(reply))).toEqual(expected);
  });

  it.each([
    ['00 03', true],
    ['00 03 00 00', true],
    ['01 03', false],
    ['00', false],
    ['00 05', false],
  ])('sector erased %s', (reply, expected) => {
    expect(isSectorErasedReply(hex(reply))).toBe(expected);
  });

  it.each([
    ['00 05 00 00 00 00 00 00 82', { bytesWritten: 130 }],
    ['00 05 00 00 00 00 00 00 EB 00', { bytesWritten: 235 }],
    // Too short to carry the count: still an acknowledgement, but it can never match a last chunk.
    ['00 05 00', { bytesWritten: null }],
    ['01 05 00 00 00 00 00 00 82', null],
    ['00 03 00 00 00 00 00 00 82', null],
  ])('chunk written %s', (reply, expected) => {
    expect(readChunkWrittenReply(hex(reply))).toEqual(expected);
  });

  it('takes a control frame with 0xA0 in byte 1 as a version report, never as a firmware reply', () => {
    const report = hex('FE A0 02 01 03 00 00 00 00');
    expect(readFirmwareVersion(report)).toEqual({ major: 1, minor: 3 });
    expect([readBaseAddressReply(report), isSectorErasedReply(report), readChunkWrittenReply(report)]).toEqual([null, false, null]);
  });
});

describe('readers on arbitrary bytes', () => {
  const isByte = (n: unknown): boolean => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255;
  const isSlot = (n: unknown): boolean => n === 1 || n === 2 || n === 3;
  const isAction = (n: unknown): boolean => n === null || n === 1 || n === 2 || n === 3;

  // Random bytes rarely hit a recognised byte 0..2, so half the cases start with likely prefixes.
  const likelyPrefix = fc.tuple(
    fc.constantFrom(0x00, 0xfe, 0x01),
    fc.constantFrom(...Object.values(ReportOpcode), 0x01, 0x03, 0x05),
    fc.constantFrom(0x04, 0x0d, 0x00),
  );
  // Small bytes make slot, state, action and flag bytes valid often enough to reach every reader's value.
  const rest = fc.oneof(
    fc.uint8Array({ maxLength: 24 }),
    fc.uint8Array({ minLength: 13, maxLength: 24 }).map((bytes) => bytes.map((b) => b % 5)),
  );
  const reports = fc.oneof(
    fc.uint8Array({ maxLength: 24 }),
    fc
      .tuple(likelyPrefix, fc.integer({ min: 0, max: 3 }), rest)
      .map(([prefix, keep, tail]) => Uint8Array.from([...prefix.slice(0, keep), ...tail])),
  );

  it('never throw and give null or values in their documented ranges', () => {
    fc.assert(
      fc.property(reports, (report) => {
        const opcode = report[1];
        expect(typeof isClockAcknowledgement(report)).toBe('boolean');
        expect(typeof isSectorErasedReply(report)).toBe('boolean');

        const status = readStatusReport(report);
        if (status) {
          expect([opcode, report.length >= 6]).toEqual([0x30, true]);
          expect([isByte(status.coolLevel), isByte(status.warmLevel)]).toEqual([true, true]);
          expect(['on', 'off']).toContain(status.power);
        }

        for (const event of [readAlarmEvent(report), readAlarmEventWithLengthByte(report)]) {
          if (event) {
            expect([opcode, report.length >= 5, isSlot(event.slot)]).toEqual([0x60, true, true]);
            expect(typeof event.once).toBe('boolean');
          }
        }
        const fired = readAlarmEvent(report)?.fired;
        expect(fired === undefined || typeof fired === 'boolean').toBe(true);

        const countdown = readCountdownStatus(report);
        if (countdown) {
          expect([opcode, report.length >= 8]).toEqual([0x71, true]);
          expect([countdown.hours, countdown.minutes, countdown.seconds].every(isByte)).toBe(true);
          expect([isAction(countdown.action), typeof countdown.running]).toEqual([true, 'boolean']);
        }

        const version = readFirmwareVersion(report);
        if (version) expect([opcode, isByte(version.major), isByte(version.minor)]).toEqual([0xa0, true, true]);

        const record = readAlarmRecord(report);
        if (record) {
          expect([opcode, report.length >= 16]).toEqual([0xd5, true]);
          expect([isSlot(record.slot), isAction(record.action)]).toEqual([true, true]);
          expect(['repeating', 'once', 'off']).toContain(record.state);
          expect([isByte(record.hour), isByte(record.minute)]).toEqual([true, true]);
          expect(record.days).toHaveLength(7);
          expect(record.days.every((day) => typeof day === 'boolean')).toBe(true);
        }

        const base = readBaseAddressReply(report);
        if (base) {
          const { baseAddress } = base;
          expect(Number.isInteger(baseAddress) && baseAddress >= 0 && baseAddress <= OTA_ADDRESS_MAX).toBe(true);
        }

        const written = readChunkWrittenReply(report);
        if (written) expect(written.bytesWritten === null || isByte(written.bytesWritten)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('firmwareReplyKind', () => {
  it.each([
    ['FE A0 02 01 03', 'firmwareVersion'],
    ['00 A0', 'firmwareVersion'],
    ['00 01 04 00 00 00 03 00', 'baseAddress'],
    ['07 01 04', 'baseAddress'],
    ['00 03 00', 'sectorErased'],
    ['01 03 00', 'other'],
    ['00 05', 'chunkWritten'],
    ['FE 30 03 80 80 02', 'other'],
    ['', 'other'],
  ])('takes %s as %s', (hex, kind) => {
    expect(firmwareReplyKind(fromHex(hex))).toBe(kind);
  });
});
