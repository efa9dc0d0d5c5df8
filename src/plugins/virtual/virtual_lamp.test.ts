import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFirmwareImage } from './firmware_image';
import { fromHex, toHex } from '../../hex';
import { FRAME_LOG_LIMIT, LampCharacteristic, REBOOT_MS, VirtualLamp, type LampService, type LampStart } from './virtual_lamp';

const WRITE: Record<LampService, string> = {
  control: LampCharacteristic.controlWrite,
  firmware: LampCharacteristic.firmwareWrite,
};

/** A connected lamp whose notifications are collected as hex. */
function connectedLamp(start: LampStart = {}) {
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

// 2025-03-14 07:29:30, a Friday (weekday 5).
const CLOCK_FRIDAY_0729_30 = 'FE D0 07 19 03 0E 07 1D 1E 05';
const DEFAULT_SLOT = (slot: number) => `FE D5 0D 0${slot} 02 00 00 00 00 00 00 00 00 00 00 02`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-01T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('control frames', () => {
  it('sends its status as soon as a connection is up', () => {
    const lamp = new VirtualLamp('ZelvatroneTEST1', { power: 'off', cool: 10, warm: 20 });
    const sent: string[] = [];
    lamp.listener = { notify: (_c, bytes) => sent.push(toHex(bytes)), rebooting() {}, booted() {}, changed() {} };
    lamp.connect();
    expect(sent).toEqual(['FE 30 03 0A 14 03']);
  });

  it.each([
    ['power off keeps the levels', 'FE D1 01 00', ['FE 30 03 80 80 03']],
    ['power on', 'FE D1 01 01', ['FE 30 03 80 80 02']],
    ['levels, cool first', 'FE D2 02 B4 4B', ['FE 30 03 B4 4B 02']],
    ['mode 1', 'FE D3 01 01', ['FE 30 03 FF 00 02']],
    ['mode 2', 'FE D3 01 02', ['FE 30 03 00 FF 02']],
    ['mode 3', 'FE D3 01 03', ['FE 30 03 B4 4B 02']],
    ['mode 4', 'FE D3 01 04', ['FE 30 03 4B B4 02']],
    ['version', 'FE D9 01 01', ['FE A0 02 01 00']],
    ['count-down set: running', 'FE D6 04 01 1E 00 02', ['FE 71 05 01 1E 00 02 01']],
    ['count-down on with none set: stopped', 'FE D6 05 FF FF FF FF 01', ['FE 71 05 00 00 00 00 00']],
    ['alarm set: no reply', 'FE D5 07 02 01 07 1E 00 15 01', []],
    ['alarm switch: no reply', 'FE D5 02 03 01', []],
  ])('%s: %s → %j', (_title, frame, replies) => {
    expect(connectedLamp().write(frame)).toEqual(replies);
  });

  it('levels set while off switch it on, and power on restores the levels it had', () => {
    const { write } = connectedLamp();
    write('FE D1 01 00');
    expect(write('FE D2 02 11 22')).toEqual(['FE 30 03 11 22 02']);
    write('FE D1 01 00');
    expect(write('FE D1 01 01')).toEqual(['FE 30 03 11 22 02']);
  });

  it.each([
    ['power value 2', 'FE D1 01 02'],
    ['mode 5', 'FE D3 01 05'],
    ['mode 0', 'FE D3 01 00'],
    ['length byte too large', 'FE D2 03 01 02'],
    ['length byte too small', 'FE D1 01 01 00'],
    ['no frame start', 'FF D1 01 01'],
    ['month 13', 'FE D0 07 19 0D 01 00 00 00 01'],
    ['30 February', 'FE D0 07 19 02 1E 00 00 00 01'],
    ['weekday 8', 'FE D0 07 19 03 0E 07 1D 1E 08'],
    ['alarm slot 4', 'FE D5 07 04 01 07 1E 00 15 01'],
    ['alarm repeat kind 2', 'FE D5 07 01 02 07 1E 00 15 01'],
    ['alarm hour 24', 'FE D5 07 01 01 18 00 00 15 01'],
    ['alarm action 4', 'FE D5 07 01 01 07 1E 00 15 04'],
    ['alarm switch state 3', 'FE D5 02 01 03'],
    ['count-down of zero', 'FE D6 04 00 00 00 02'],
    ['count-down minutes 60', 'FE D6 04 00 3C 00 02'],
    ['count-down switch without the FF bytes', 'FE D6 05 FF FF 00 FF 01'],
    ['version asked with 2', 'FE D9 01 02'],
    ['unknown opcode', 'FE 99 00'],
    ['empty write', ''],
  ])('ignores and logs a frame it does not understand: %s', (_title, frame) => {
    const { lamp, write } = connectedLamp();
    const before = lamp.toJSON();
    expect(write(frame)).toEqual([]);
    const log = lamp.snapshot().frameLog;
    expect(log.at(-1)).toMatchObject({ direction: 'received', hex: frame, ignored: true });
    expect({ ...lamp.toJSON(), frameLog: [] }).toEqual({ ...before, frameLog: [] });
  });

  it('logs received and sent frames, oldest first, and lists the received ones', () => {
    const { lamp, write } = connectedLamp();
    lamp.clearFrames();
    write('FE D2 02 B4 4B');
    write('FE D9 01 01');
    expect(lamp.snapshot().frameLog.map((entry) => `${entry.direction} ${entry.hex}`)).toEqual([
      'received FE D2 02 B4 4B',
      'sent FE 30 03 B4 4B 02',
      'received FE D9 01 01',
      'sent FE A0 02 01 00',
    ]);
    expect(lamp.frames()).toEqual(['FE D2 02 B4 4B', 'FE D9 01 01']);
  });

  it('counts every frame it logs, through clearing and the log limit; a restored lamp counts its kept log', () => {
    const { lamp, write } = connectedLamp();
    const before = lamp.snapshot().framesLogged;
    write('FE D9 01 01');
    lamp.clearFrames();
    expect(lamp.snapshot()).toMatchObject({ frameLog: [], framesLogged: before + 2 });

    for (let i = 0; i < FRAME_LOG_LIMIT; i++) write('FE 99 00');
    expect(lamp.snapshot().frameLog).toHaveLength(FRAME_LOG_LIMIT);
    expect(lamp.snapshot().framesLogged).toBe(before + 2 + FRAME_LOG_LIMIT);
    const restored = VirtualLamp.fromJSON(lamp.toJSON());
    expect(restored.snapshot().framesLogged).toBe(FRAME_LOG_LIMIT);
    restored.dispose();
    lamp.dispose();
  });
});

describe('clock and the alarm read', () => {
  it('takes its clock from the clock frame, weekday included', () => {
    const { lamp, write } = connectedLamp();
    expect(write('FE D0 07 18 0C 1F 17 3B 3A 02')[0]).toBe('FE 10 00');
    expect(lamp.clock()).toEqual({ year: 2024, month: 12, day: 31, hour: 23, minute: 59, second: 58, weekday: 2 });
    vi.advanceTimersByTime(3000);
    expect(lamp.clock()).toMatchObject({ year: 2025, month: 1, day: 1, hour: 0, minute: 0, second: 1, weekday: 3 });
  });

  it('answers a read with 10, 71, slot 1, then 10 and the next slot for each clock frame within 1 s', () => {
    const { write } = connectedLamp();
    write('FE D5 07 02 01 07 1E 00 15 01');
    write('FE D5 07 01 03 16 05 00 7F 03');
    write('FE D5 02 01 02');

    expect(write(CLOCK_FRIDAY_0729_30)).toEqual([
      'FE 10 00',
      'FE 71 05 00 00 00 00 00',
      'FE D5 0D 01 02 16 05 00 00 00 00 00 00 00 00 03',
    ]);
    vi.advanceTimersByTime(400);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', 'FE D5 0D 02 01 07 1E 00 01 00 01 00 01 00 00 01']);
    vi.advanceTimersByTime(1000);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', DEFAULT_SLOT(3)]);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', 'FE 71 05 00 00 00 00 00', expect.stringMatching(/^FE D5 0D 01 /)]);
  });

  it.each([
    [0, 'the next slot'],
    [1000, 'the next slot'],
    [1001, 'a new read'],
  ])('a clock frame %i ms after slot 1 starts %s', (gapMs, outcome) => {
    const { write } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    vi.advanceTimersByTime(gapMs);
    const replies = write(CLOCK_FRIDAY_0729_30);
    expect(replies).toEqual(outcome === 'a new read' ? ['FE 10 00', 'FE 71 05 00 00 00 00 00', DEFAULT_SLOT(1)] : ['FE 10 00', DEFAULT_SLOT(2)]);
  });

  it('starts a new read on a new connection', () => {
    const { lamp, write, take } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    lamp.disconnect();
    lamp.connect();
    take();
    expect(write(CLOCK_FRIDAY_0729_30)).toHaveLength(3);
  });
});

describe('count-down', () => {
  it('runs for its duration, reports itself stopped, then performs its action', () => {
    const { lamp, write, take } = connectedLamp();
    expect(write('FE D6 04 00 00 05 02')).toEqual(['FE 71 05 00 00 05 02 01']);
    vi.advanceTimersByTime(2000);
    expect(write(CLOCK_FRIDAY_0729_30)[1]).toBe('FE 71 05 00 00 03 02 01');
    vi.advanceTimersByTime(2999);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['FE 71 05 00 00 05 02 00', 'FE 30 03 80 80 03']);
    expect(lamp.power).toBe('off');
  });

  it('runs on while the clock is set', () => {
    const { write, take } = connectedLamp();
    write('FE D6 04 00 00 0A 01');
    vi.advanceTimersByTime(4000);
    write('FE D0 07 19 03 0E 07 00 00 05');
    take();
    vi.advanceTimersByTime(6000);
    expect(take()).toEqual(['FE 71 05 00 00 0A 01 00', 'FE 30 03 80 80 02']);
  });

  it('switched off does nothing at the end; switched on it runs its duration again', () => {
    const { lamp, write, take } = connectedLamp();
    write('FE D6 04 00 01 00 02');
    vi.advanceTimersByTime(20_000);
    expect(write('FE D6 05 FF FF FF FF 00')).toEqual(['FE 71 05 00 01 00 02 00']);
    vi.advanceTimersByTime(120_000);
    expect(take()).toEqual([]);
    expect(write('FE D6 05 FF FF FF FF 01')).toEqual(['FE 71 05 00 01 00 02 01']);
    vi.advanceTimersByTime(60_000);
    expect(take()).toEqual(['FE 71 05 00 01 00 02 00', 'FE 30 03 80 80 03']);
    expect(lamp.power).toBe('off');
  });

  it('flash blinks for a moment and leaves the light as it was', () => {
    const { lamp, write, take } = connectedLamp();
    write('FE D6 04 00 00 01 03');
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual(['FE 71 05 00 00 01 03 00']);
    expect(lamp.snapshot()).toMatchObject({ flashing: true, power: 'on', cool: 128, warm: 128 });
    vi.advanceTimersByTime(5000);
    expect(lamp.snapshot()).toMatchObject({ flashing: false, power: 'on', cool: 128, warm: 128 });
  });
});

describe('alarms', () => {
  it('a one-time alarm fires on its clock, reports 60, acts and switches itself off', () => {
    const { lamp, write, take } = connectedLamp({ power: 'off' });
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 01 03 07 1E 00 7F 01');
    take();
    vi.advanceTimersByTime(29_999);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['FE 60 04 01 03 01 01', 'FE 30 03 80 80 02']);
    expect(lamp.power).toBe('on');
    expect(lamp.snapshot().alarms[0]).toMatchObject({ enabled: false });
    vi.advanceTimersByTime(24 * 3600_000);
    expect(take()).toEqual([]);
  });

  it('a weekly alarm fires on the days of its mask, by the weekday the clock frame gave', () => {
    const { write, take } = connectedLamp();
    // Friday's date, but the frame says Thursday (4): the lamp goes by its weekday register.
    write('FE D0 07 19 03 0E 07 1D 1E 04');
    write('FE D5 07 01 01 07 1E 00 10 02'); // Friday only
    write('FE D5 07 02 01 07 1E 00 08 02'); // Thursday only
    take();
    vi.advanceTimersByTime(30_000);
    expect(take()).toEqual(['FE 60 04 02 01 02 01', 'FE 30 03 80 80 03']);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(take()).toEqual(['FE 60 04 01 01 02 01', 'FE 30 03 80 80 03']);
    vi.advanceTimersByTime(6 * 24 * 3600_000);
    expect(take()).toEqual(['FE 60 04 02 01 02 01', 'FE 30 03 80 80 03']);
  });

  it('an alarm switched off does not fire', () => {
    const { write, take } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 01 03 07 1E 00 7F 01');
    write('FE D5 02 01 02');
    take();
    vi.advanceTimersByTime(60_000);
    expect(take()).toEqual([]);
  });
});

// The app's side of the transfer, written out here so that the lamp is checked against the commands.
function address(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, 0];
}

function transfer(
  lampUnderTest: ReturnType<typeof connectedLamp>,
  image: Uint8Array,
  { chunks = Math.ceil(image.length / 235), erase = true } = {},
) {
  const { write } = lampUnderTest;
  const [baseReply] = write('01 03 00 00 00 00', 'firmware');
  const reply = fromHex(baseReply ?? '');
  expect(reply.subarray(1, 3)).toEqual(Uint8Array.from([0x01, 0x04]));
  const base = (reply[4] ?? 0) | ((reply[5] ?? 0) << 8) | ((reply[6] ?? 0) << 16);
  for (let sector = 0; erase && sector < Math.ceil(image.length / 4096); sector += 1) {
    expect(write(toHex(Uint8Array.from([0x03, 0x07, 0x00, ...address(base + sector * 4096)])), 'firmware')[0]).toMatch(/^00 03/);
  }
  for (let chunk = 0; chunk < chunks; chunk += 1) {
    const data = image.subarray(chunk * 235, chunk * 235 + 235);
    const frame = Uint8Array.from([0x05, 0x09, 0x00, ...address(base + chunk * 235), data.length, 0x00, ...data]);
    const [written] = write(toHex(frame), 'firmware');
    expect(fromHex(written ?? '')[8]).toBe(data.length);
  }
  return base;
}

describe('firmware transfer', () => {
  const payload = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) & 0xff);

  function restartAndBoot(lampUnderTest: ReturnType<typeof connectedLamp>) {
    lampUnderTest.write('09 00 00', 'firmware');
    expect(lampUnderTest.events.reboots).toBe(1);
    expect(lampUnderTest.lamp.advertising).toBe(false);
    vi.advanceTimersByTime(REBOOT_MS);
    expect(lampUnderTest.lamp.advertising).toBe(true);
    lampUnderTest.events.reboots = 0;
  }

  it.each([
    ['a sound image', (image: Uint8Array) => image, 'V1.3'],
    ['a flipped payload byte', (image: Uint8Array) => image.map((byte, i) => (i === 500 ? byte ^ 1 : byte)), 'V1.0'],
    ['a wrong magic', (image: Uint8Array) => image.map((byte, i) => (i === 0 ? 0x58 : byte)), 'V1.0'],
  ])('restarts into %s only when it checks out (%s → %s)', (_title, mangle, version) => {
    const lamp = connectedLamp();
    expect(transfer(lamp, mangle(buildFirmwareImage(1, 3, payload)))).toBe(0x30000);
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe(version);
  });

  it('keeps its old firmware when the last chunk never came', () => {
    const lamp = connectedLamp();
    const image = buildFirmwareImage(1, 3, payload);
    transfer(lamp, image, { chunks: Math.ceil(image.length / 235) - 1 });
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe('V1.0');
  });

  it('alternates banks over updates, and a plain restart keeps the running one', () => {
    const lamp = connectedLamp();
    transfer(lamp, buildFirmwareImage(1, 3, payload));
    restartAndBoot(lamp);
    lamp.lamp.connect();
    lamp.take();
    expect(transfer(lamp, buildFirmwareImage(1, 4, payload.subarray(0, 300)))).toBe(0);
    restartAndBoot(lamp);
    expect(lamp.lamp.snapshot().firmware).toMatchObject({ version: 'V1.4', activeBank: 0 });
    lamp.lamp.restart();
    vi.advanceTimersByTime(REBOOT_MS);
    expect(lamp.lamp.firmwareVersion).toBe('V1.4');
  });

  it.each([
    [true, 'V1.3'],
    [false, 'V1.0'],
  ])('over flash holding old bytes, erased first: %s → %s (programming only clears bits)', (erase, version) => {
    const lamp = connectedLamp();
    lamp.write('05 09 00 00 00 03 00 04 00 00 00 00 00', 'firmware');
    transfer(lamp, buildFirmwareImage(1, 3, payload), { erase });
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe(version);
  });

  it('refuses to erase or write the bank it runs from', () => {
    const { write } = connectedLamp();
    expect(write('03 07 00 00 10 00 00', 'firmware')).toEqual(['01 03 00 00 10 00 00']);
    expect(write('05 09 00 00 00 00 00 02 00 AA BB', 'firmware')).toEqual(['01 05 00 00 00 00 00 00 00']);
  });

  it('writes a chunk shorter than its length byte as far as it goes, and says how far', () => {
    const { write } = connectedLamp();
    expect(write('05 09 00 00 00 03 00 EB 00 01 02 03', 'firmware')).toEqual(['00 05 00 00 00 03 00 00 03']);
  });
});

describe('saved state', () => {
  it('comes back from JSON as it was, with the count-down still running on the host clock', () => {
    const { lamp, write } = connectedLamp();
    write('FE D2 02 B4 4B');
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 02 01 07 1E 00 15 01');
    write('FE D6 04 00 01 00 02');
    vi.advanceTimersByTime(10_000);
    const saved = JSON.parse(JSON.stringify(lamp.toJSON())) as unknown;
    lamp.dispose();

    const restored = VirtualLamp.fromJSON(saved);
    const { frameLog: _log, linked: _linked, ...state } = restored.snapshot();
    const { frameLog: _oldLog, linked: _oldLinked, ...oldState } = lamp.snapshot();
    expect(state).toEqual(oldState);
    expect(restored.frames()).toEqual(lamp.frames());
    vi.advanceTimersByTime(50_000);
    expect(restored.power).toBe('off');
  });

  it.each([
    ['not an object', 42],
    ['a level out of range', { ...new VirtualLamp('ZelvatroneTEST1').toJSON(), cool: 300 }],
    ['two alarm slots', { ...new VirtualLamp('ZelvatroneTEST1').toJSON(), alarms: [] }],
  ])('refuses a saved lamp with %s', (_title, saved) => {
    expect(() => VirtualLamp.fromJSON(saved)).toThrow(/lamp/);
  });
});

describe('robustness', () => {
  const controlFrame = fc
    .tuple(fc.constantFrom(0xd0, 0xd1, 0xd2, 0xd3, 0xd5, 0xd6, 0xd9), fc.uint8Array({ maxLength: 9 }))
    .map(([opcode, payload]) => Uint8Array.from([0xfe, opcode, payload.length, ...payload]));
  const firmwareCommand = fc
    .tuple(fc.constantFrom(0x01, 0x03, 0x05, 0x09), fc.constantFrom(0x03, 0x07, 0x09, 0x00), fc.uint8Array({ maxLength: 250 }))
    .map(([command, field, rest]) => Uint8Array.from([command, field, 0x00, ...rest]));
  const write = fc.record({
    characteristic: fc.constantFrom(LampCharacteristic.controlWrite, LampCharacteristic.firmwareWrite, 'FFC4', 'FFC5', 'nonsense'),
    bytes: fc.oneof(fc.uint8Array({ maxLength: 260 }), controlFrame, firmwareCommand),
    waitMs: fc.nat({ max: 90_000 }),
  });

  it('takes any bytes on any characteristic without throwing, and stays serialisable', () => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 40 }), (writes) => {
        const lamp = new VirtualLamp('ZelvatroneTEST1');
        lamp.connect();
        for (const { characteristic, bytes, waitMs } of writes) {
          lamp.write(characteristic, bytes);
          vi.advanceTimersByTime(waitMs);
        }
        const saved = JSON.parse(JSON.stringify(lamp.toJSON())) as unknown;
        expect(VirtualLamp.fromJSON(saved).toJSON()).toEqual(saved);
        lamp.dispose();
      }),
      { numRuns: 100 },
    );
  });
});
