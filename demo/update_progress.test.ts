import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHex } from '../src/hex';
import type { FrameLogEntry } from '../src/plugins/virtual/frame_log';
import { LampCharacteristic } from '../src/plugins/virtual/lamp_characteristics';
import { REBOOT_MS } from '../src/plugins/virtual/lamp_firmware';
import { VirtualLamp } from '../src/plugins/virtual/virtual_lamp';
import { followUpdate, NO_UPDATE, UPDATE_STALL_MS, updateView, type UpdateProgress } from './update_progress';

const CHUNK_BYTES = 235;
/** The lamp runs bank 0, so it offers bank 1 at this address. */
const BASE = 0x30000;

const le24 = (address: number) => [address & 0xff, (address >> 8) & 0xff, (address >> 16) & 0xff, 0];
const baseAddressCommand = [0x01, 0x03, 0x00, 0x00, 0x00, 0x00];
const eraseCommand = (address: number) => [0x03, 0x07, 0x00, ...le24(address)];
const writeCommand = (address: number, length: number) => [
  0x05,
  0x09,
  0x00,
  ...le24(address),
  length,
  0x00,
  ...new Array<number>(length).fill(0xa5),
];
const restartCommand = [0x09, 0x00, 0x00];

/** A linked virtual lamp, and the update progress its panel reads from the lamp's log. */
function lampUnderUpdate() {
  const lamp = new VirtualLamp('ZelvatroneTEST1');
  lamp.connect();
  let seen = lamp.snapshot().framesLogged;
  let progress: UpdateProgress = NO_UPDATE;
  const follow = (): UpdateProgress => {
    const { frameLog, framesLogged } = lamp.snapshot();
    progress = frameLog.slice(frameLog.length - (framesLogged - seen)).reduce(followUpdate, progress);
    seen = framesLogged;
    return progress;
  };
  const send = (...commands: number[][]): void => {
    for (const command of commands) lamp.write(LampCharacteristic.firmwareWrite, Uint8Array.from(command));
  };
  const shown = () => updateView(follow(), lamp.snapshot(), Date.now())?.text ?? null;
  return { lamp, send, follow, shown };
}

/** Erases the sectors of an image of `bytes` from the base, then writes its first `chunks` chunks. */
function transferInto(send: (...commands: number[][]) => void, bytes: number, chunks: number): void {
  send(baseAddressCommand);
  for (let sector = 0; sector * 4096 < bytes; sector++) send(eraseCommand(BASE + sector * 4096));
  for (let chunk = 0; chunk < chunks; chunk++) {
    send(writeCommand(BASE + chunk * CHUNK_BYTES, Math.min(CHUNK_BYTES, bytes - chunk * CHUNK_BYTES)));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a firmware update in the lamp panel', () => {
  it.each([
    // [chunks acknowledged of a 10 000-byte image (43 chunks, 3 sectors), what the panel says]
    [0, 'erasing 12 KB'],
    [1, 'writing 1 % of 12 KB'],
    [21, 'writing 40 % of 12 KB'],
    [43, 'writing 81 % of 12 KB'],
  ])('after %i chunks, says "%s"', (chunks, text) => {
    const { lamp, send, shown } = lampUnderUpdate();
    transferInto(send, 10_000, chunks);
    expect(shown()).toBe(text);
    lamp.dispose();
  });

  it('is full when the image fills the sectors erased for it, and shows the restart until the lamp is up', () => {
    const { lamp, send, shown } = lampUnderUpdate();
    transferInto(send, 8192, Math.ceil(8192 / CHUNK_BYTES));
    expect(shown()).toBe('writing 100 % of 8 KB');

    send(restartCommand);
    expect(shown()).toBe('restarting into the new image');
    vi.advanceTimersByTime(REBOOT_MS);
    expect(shown()).toBeNull();
    lamp.dispose();
  });

  it.each([
    ['the link drops', ({ lamp }: ReturnType<typeof lampUnderUpdate>) => lamp.disconnect()],
    ['the lamp restarts on its own', ({ lamp }: ReturnType<typeof lampUnderUpdate>) => lamp.restart()],
    ['no firmware frame comes for a while', () => vi.advanceTimersByTime(UPDATE_STALL_MS + 1)],
  ])('says the update stopped where it was when %s', (_what, stop) => {
    const update = lampUnderUpdate();
    transferInto(update.send, 10_000, 21);
    stop(update);
    expect(update.shown()).toBe('stopped at 40 % of 12 KB');
    update.lamp.dispose();
  });

  it('counts a sector or chunk sent again once, and what the lamp refused not at all', () => {
    const { lamp, send, shown } = lampUnderUpdate();
    transferInto(send, 10_000, 21);
    send(eraseCommand(BASE), writeCommand(BASE + 20 * CHUNK_BYTES, CHUNK_BYTES));
    send(writeCommand(0x60000, CHUNK_BYTES), eraseCommand(0x90000));
    expect(shown()).toBe('writing 40 % of 12 KB');
    lamp.dispose();
  });

  it('starts over at the next base-address request, and ignores control frames and ignored frames', () => {
    const { lamp, send, shown } = lampUnderUpdate();
    transferInto(send, 10_000, 21);
    send(baseAddressCommand, eraseCommand(BASE));
    lamp.write(LampCharacteristic.controlWrite, Uint8Array.from([0xfe, 0xd2, 0x02, 0xb4, 0x4b]));
    send([0x05, 0x01], [0x09, 0x01, 0x00]);
    expect(shown()).toBe('erasing 4 KB');
    lamp.dispose();
  });

  it('shows nothing for a lamp that only lights, nor for a restart command without a transfer', () => {
    const { lamp, send, shown } = lampUnderUpdate();
    lamp.write(LampCharacteristic.controlWrite, Uint8Array.from([0xfe, 0xd2, 0x02, 0xb4, 0x4b]));
    expect(shown()).toBeNull();
    send(restartCommand);
    expect(shown()).toBeNull();
    lamp.dispose();
  });

  it('reads a reply from its first nine bytes only', () => {
    const reply: FrameLogEntry = {
      direction: 'sent',
      service: 'firmware',
      hex: toHex(Uint8Array.from([0x00, 0x05, 0x00, ...le24(BASE), 0x00, 200, 0xff, 0xff])),
      atMs: 0,
      ignored: false,
    };
    expect(followUpdate(NO_UPDATE, reply)).toMatchObject({ phase: 'writing', writeFrom: BASE, writeTo: BASE + 200 });
  });
});
