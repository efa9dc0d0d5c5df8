import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { fromHex, toHex } from '../../hex';
import {
  OTA_BANK_BYTES,
  OTA_SENDS_PER_COMMAND,
  OtaOperation,
  otaSendMap,
  startOtaTransfer,
  stepOtaTransfer,
  type OtaInput,
  type OtaOutput,
  type OtaStep,
  type OtaTransfer,
} from './ota_transfer';

const UPPER = 0x30000;

interface Sent {
  operation: string;
  code: number;
  address: number;
  /** Image bytes of a write. */
  data: Uint8Array;
}

function decode(command: Uint8Array, operation: string): Sent {
  const address = (command[3] ?? 0) | ((command[4] ?? 0) << 8) | ((command[5] ?? 0) << 16);
  return { operation, code: command[0] ?? -1, address, data: command[0] === 0x05 ? command.subarray(9) : new Uint8Array() };
}

function sends(outputs: OtaOutput[]): Sent[] {
  return outputs.flatMap((output) => (output.kind === 'send' ? [decode(output.command, output.operation)] : []));
}

/** Bytes that show where they came from: byte i of an image is i mod 251. */
function image(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  return a.findIndex((byte, i) => byte !== b[i]);
}

function le24(address: number): string {
  return toHex(Uint8Array.of(address & 0xff, (address >> 8) & 0xff, (address >> 16) & 0xff));
}

const baseReply = (base: number) => fromHex(`00 01 04 00 ${le24(base)} 00`);
const erasedReply = (address: number) => fromHex(`00 03 00 ${le24(address)} 00`);
const writtenReply = (address: number, n: number) => fromHex(`00 05 00 ${le24(address)} 00 00 ${toHex(Uint8Array.of(n))}`);
const report = (bytes: Uint8Array): OtaInput => ({ kind: 'report', bytes });

interface Run {
  sent: Sent[];
  outputs: OtaOutput[];
  last: OtaStep;
}

/**
 * Plays a lamp that answers every command as it should, except that the last chunk's reply may
 * claim another count.
 */
function transfer(base: number, length: number, lastReplyCount?: number): Run {
  const outputs: OtaOutput[] = [];
  let step = startOtaTransfer();
  let input: OtaInput;
  const chunkCount = Math.ceil(length / 235);
  for (let guard = 0; guard < 2000; guard += 1) {
    outputs.push(...step.outputs);
    const command = sends(step.outputs)[0];
    if (step.outputs.some((output) => output.kind === 'downloadImage')) input = { kind: 'imageDownloaded', image: image(length) };
    else if (!command || command.code === 0x09) break;
    else if (command.code === 0x01) input = report(baseReply(base));
    else if (command.code === 0x03) input = report(erasedReply(command.address));
    else {
      const last = step.transfer.chunkIndex === chunkCount - 1;
      input = report(writtenReply(command.address, last && lastReplyCount !== undefined ? lastReplyCount : command.data.length));
    }
    step = stepOtaTransfer(step.transfer, input);
  }
  return { sent: sends(outputs), outputs, last: step };
}

/** A transfer that has just had its image downloaded and its first erase sent. */
function erasing(base: number, length: number): OtaStep {
  const waiting = startOtaTransfer().transfer;
  const downloading = stepOtaTransfer(waiting, report(baseReply(base))).transfer;
  return stepOtaTransfer(downloading, { kind: 'imageDownloaded', image: image(length) });
}

/** Erased and with its first chunk sent. */
function writing(base: number, length: number): OtaStep {
  let step = erasing(base, length);
  while (step.transfer.phase === 'erasing') {
    step = stepOtaTransfer(step.transfer, report(erasedReply(step.transfer.eraseAddress ?? 0)));
  }
  return step;
}

describe('a whole transfer', () => {
  it.each([
    { label: 'base 0, 10 000 bytes', base: 0, length: 10_000, erases: [0, 4096, 8192], bank: 0, chunks: 43, lastAddress: 9870, lastBytes: 130 },
    { label: 'base 0x30000, 10 000 bytes', base: UPPER, length: 10_000, erases: [UPPER, UPPER + 4096, UPPER + 8192], bank: UPPER, chunks: 43, lastAddress: UPPER + 9870, lastBytes: 130 },
    { label: 'base 0x30000, 1 byte', base: UPPER, length: 1, erases: [UPPER], bank: UPPER, chunks: 1, lastAddress: UPPER, lastBytes: 1 },
    { label: 'base 0, 20 × 235 bytes', base: 0, length: 235 * 20, erases: [0, 4096], bank: 0, chunks: 20, lastAddress: 19 * 235, lastBytes: 235 },
    { label: 'base 0, a full bank', base: 0, length: 196_608, erases: Array.from({ length: 48 }, (_, i) => i * 4096), bank: 0, chunks: 837, lastAddress: 836 * 235, lastBytes: 148 },
    { label: 'base 0x30000, a full bank', base: UPPER, length: 196_608, erases: Array.from({ length: 48 }, (_, i) => UPPER + i * 4096), bank: UPPER, chunks: 837, lastAddress: UPPER + 836 * 235, lastBytes: 148 },
  ])('$label: $chunks chunks, the last of $lastBytes bytes', (c) => {
    const { sent, outputs, last } = transfer(c.base, c.length);

    expect(sent[0]?.operation).toBe(OtaOperation.getBaseAddress);
    expect(sent.filter((s) => s.code === 0x03).map((s) => s.address)).toEqual(c.erases);
    const writes = sent.filter((s) => s.code === 0x05);
    expect(writes).toHaveLength(c.chunks);
    expect(writes.map((s) => s.address)).toEqual(Array.from({ length: c.chunks }, (_, j) => c.bank + j * 235));
    expect(last.transfer.bankAddress).toBe(c.bank);

    const lastWrite = writes.at(-1);
    expect([lastWrite?.address, lastWrite?.data.length]).toEqual([c.lastAddress, c.lastBytes]);
    expect(lastWrite?.operation).toBe(c.lastBytes === 235 ? OtaOperation.writeFullChunk : OtaOperation.writeShortChunk);
    expect(writes.slice(0, -1).every((s) => s.operation === OtaOperation.writeFullChunk)).toBe(true);

    const written = new Uint8Array(writes.reduce((n, s) => n + s.data.length, 0));
    for (const s of writes) written.set(s.data, s.address - c.bank);
    // Deep equality over a whole bank is slow; a mismatch shows as the first differing offset.
    expect(firstDifference(written, image(c.length))).toBe(-1);

    expect(outputs.slice(-5).map((o) => (o.kind === 'send' ? o.operation : o.kind))).toEqual([
      'progress',
      'setOtaFuture',
      OtaOperation.restart,
      'setOtaTip',
      'closePage',
    ]);
    expect(last.transfer).toMatchObject({ phase: 'finished', chunkIndex: c.chunks, chunkCount: c.chunks });
  });

  it('says "Please wait" and asks for the download once the base address is in, before erasing anything', () => {
    const step = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(UPPER)));
    expect(step.outputs).toEqual([{ kind: 'showPleaseWait' }, { kind: 'downloadImage' }]);
    expect(step.transfer).toMatchObject({ phase: 'downloading', baseAddress: UPPER, eraseAddress: UPPER });
  });

  it.each<[string, string, () => OtaStep]>([
    ['get base address', '01 03 00 00 00 00', () => startOtaTransfer()],
    ['erase at 0x30000', '03 07 00 00 00 03 00', () => erasing(UPPER, 300)],
    ['first chunk of a short image', '05 09 00 00 00 00 00 03 00 00 01 02', () => writing(0, 3)],
  ])('sends %s as %s', (_name, hex, step) => {
    const outputs = step().outputs;
    expect(outputs.map((o) => (o.kind === 'send' ? toHex(o.command) : o.kind))).toEqual([hex]);
  });

  it('sends an address above 0xFFFF in three bytes, least significant first', () => {
    const first = writing(UPPER, 500);
    const second = stepOtaTransfer(first.transfer, report(writtenReply(UPPER, 235)));
    const command = second.outputs.find((o) => o.kind === 'send');
    expect(command?.kind === 'send' && toHex(command.command.subarray(0, 9))).toBe('05 09 00 EB 00 03 00 EB 00');
  });

  it('shows 14, 28, 42, 57, 71, 85 and 99 for seven chunks', () => {
    const percentages = transfer(0, 7 * 235).outputs.flatMap((o) => (o.kind === 'progress' ? [o.percentage] : []));
    expect(percentages).toEqual([14, 28, 42, 57, 71, 85, 99]);
  });
});

describe('the last chunk', () => {
  it.each([129, 131, 0])('is not taken as written, and the lamp not restarted, when the reply counts %i of 130 bytes', (count) => {
    const { sent, last } = transfer(0, 10_000, count);
    expect(sent.some((s) => s.code === 0x09)).toBe(false);
    expect(last.transfer).toMatchObject({ phase: 'writing', chunkIndex: 42, percentage: 97 });
    // The chunk is still outstanding: a right reply, late or to its repeat, finishes the transfer.
    const repeated = stepOtaTransfer(last.transfer, { kind: 'replyTimedOut' });
    expect(sends(repeated.outputs).map((s) => [s.address, s.data.length])).toEqual([[9870, 130]]);
    expect(stepOtaTransfer(repeated.transfer, report(writtenReply(9870, 130))).transfer.phase).toBe('finished');
  });

  it('is not taken as acknowledged from a reply too short to carry its count', () => {
    let step = writing(0, 300);
    step = stepOtaTransfer(step.transfer, report(writtenReply(0, 235)));
    const short = stepOtaTransfer(step.transfer, report(writtenReply(235, 65).subarray(0, 8)));
    expect(short).toEqual({ transfer: step.transfer, outputs: [] });
    const done = stepOtaTransfer(step.transfer, report(writtenReply(235, 65)));
    expect(done.transfer.phase).toBe('finished');
  });

  it('needs no count from the reply to an earlier chunk', () => {
    const step = stepOtaTransfer(writing(0, 300).transfer, report(fromHex('00 05')));
    expect(sends(step.outputs).map((s) => [s.address, s.data.length])).toEqual([[235, 65]]);
  });
});

describe('replies the transfer does not wait for', () => {
  const version = fromHex('FE A0 02 01 01');
  it.each<[string, () => OtaTransfer, Uint8Array]>([
    ['a version report while waiting for the base address', () => startOtaTransfer().transfer, version],
    ['a version report while erasing', () => erasing(0, 10_000).transfer, version],
    ['a version report while writing', () => writing(0, 10_000).transfer, version],
    ['a refused erase', () => erasing(0, 10_000).transfer, fromHex('01 03 00 00 00 00 00')],
    ['a refused write', () => writing(0, 10_000).transfer, fromHex('01 05 00 00 00 00 00 00 00')],
    ['a write reply while erasing', () => erasing(0, 10_000).transfer, writtenReply(0, 235)],
    ['an erase reply while writing', () => writing(0, 10_000).transfer, erasedReply(0)],
    ['a second base address while erasing', () => erasing(0, 10_000).transfer, baseReply(UPPER)],
    ['a base address too short for its address', () => startOtaTransfer().transfer, fromHex('00 01 04 00 00 00')],
    ['an empty report', () => writing(0, 10_000).transfer, new Uint8Array()],
    ['an erase reply before the download', () => stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer, erasedReply(0)],
  ])('%s changes nothing', (_name, before, bytes) => {
    const transfer = before();
    expect(stepOtaTransfer(transfer, report(bytes))).toEqual({ transfer, outputs: [] });
  });

  it('leaves a finished transfer alone', () => {
    const { last } = transfer(0, 100);
    expect(stepOtaTransfer(last.transfer, report(writtenReply(0, 100))).outputs).toEqual([]);
  });
});

describe('a transfer that cannot start', () => {
  it.each<[string, number, OtaInput, object]>([
    ['a failed download', 0, { kind: 'downloadFailed', failure: { reason: 'httpStatus', status: 503 } }, { reason: 'httpStatus', status: 503 }],
    ['a body that is no image', 0, { kind: 'downloadFailed', failure: { reason: 'notAnImage' } }, { reason: 'notAnImage' }],
    ['an empty image', 0, { kind: 'imageDownloaded', image: new Uint8Array() }, { reason: 'emptyImage' }],
    ['an image longer than a bank', 0, { kind: 'imageDownloaded', image: image(OTA_BANK_BYTES + 1) }, { reason: 'imageTooLarge', imageBytes: 0x30001 }],
    ['an image longer than a bank, to the upper one', UPPER, { kind: 'imageDownloaded', image: image(OTA_BANK_BYTES + 1) }, { reason: 'imageTooLarge' }],
  ])('stops on %s with nothing erased', (_name, base, input, failure) => {
    const downloading = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(base))).transfer;
    const step = stepOtaTransfer(downloading, input);
    expect(step.outputs).toEqual([{ kind: 'failed', failure: expect.objectContaining(failure) }]);
    expect(step.transfer.phase).toBe('failed');
    expect(stepOtaTransfer(step.transfer, report(erasedReply(base))).outputs).toEqual([]);
  });

  it.each([0x1000, 0x2f000, 0x30001, 0xfff000].map((base) => [`0x${base.toString(16)}`, base] as const))('stops on a base address of %s, which starts no area', (_hex, base) => {
    const step = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(base)));
    expect(step.outputs).toEqual([{ kind: 'failed', failure: { reason: 'unexpectedBaseAddress', baseAddress: base } }]);
  });

  it('keeps the image it was given, not a later change to it', () => {
    const downloaded = image(10);
    const downloading = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer;
    let step = stepOtaTransfer(downloading, { kind: 'imageDownloaded', image: downloaded });
    downloaded.fill(0);
    step = stepOtaTransfer(step.transfer, report(erasedReply(0)));
    expect(sends(step.outputs)[0]?.data).toEqual(image(10));
  });
});

describe('a reply that does not come', () => {
  const timedOut: OtaInput = { kind: 'replyTimedOut' };
  const commandHeads = (outputs: OtaOutput[]) => outputs.flatMap((o) => (o.kind === 'send' ? [toHex(o.command.subarray(0, 9))] : []));

  /** The step after `count` time-outs in a row, and the heads of every command sent on the way. */
  function timeOuts(first: OtaStep, count: number): { step: OtaStep; heads: string[] } {
    let step = first;
    const heads = commandHeads(step.outputs);
    for (let i = 0; i < count; i++) {
      step = stepOtaTransfer(step.transfer, timedOut);
      heads.push(...commandHeads(step.outputs));
    }
    return { step, heads };
  }

  // The get-base-address request waits for the long first time-out and has changed nothing yet.
  const commands: Array<[string, number, () => OtaStep, string, Uint8Array]> = [
    ['the base address', 6, () => startOtaTransfer(), '01 03 00 00 00 00', baseReply(0)],
    ['a sector erase', 12, () => erasing(0, 10_000), '03 07 00 00 00 00 00', erasedReply(0)],
    ['a chunk', 12, () => writing(0, 10_000), '05 09 00 00 00 00 00 EB 00', writtenReply(0, 235)],
  ];

  it.each(commands)('sends the request for %s again, %i times in all, then gives up on the lamp', (_case, sendsInAll, start, head) => {
    const { step, heads } = timeOuts(start(), sendsInAll - 1);
    expect(heads).toEqual(Array.from({ length: sendsInAll }, () => head));
    expect(step.transfer.sends).toBe(sendsInAll);

    const operation = step.transfer.outstanding?.operation;
    const given = stepOtaTransfer(step.transfer, timedOut);
    expect(given.outputs).toEqual([{ kind: 'failed', failure: { reason: 'noReply', operation } }]);
    expect(given.transfer).toMatchObject({ phase: 'failed', outstanding: null });
  });

  it.each(commands.flatMap(([name, sendsInAll, start, , reply]) => [1, 2, sendsInAll].map((sent) => [sent, name, start, reply] as const)))(
    'takes the reply to send %i of %s, and gives the next command the whole budget again',
    (sent, _case, start, reply) => {
      const answered = stepOtaTransfer(timeOuts(start(), sent - 1).step.transfer, report(reply));
      expect(answered.transfer.phase).not.toBe('failed');
      expect(answered.transfer.sends).toBe(answered.transfer.outstanding ? 1 : 0);
      if (!answered.transfer.outstanding) return;
      const { step, heads } = timeOuts(answered, 11);
      expect(new Set(heads).size).toBe(1);
      expect(step.transfer).toMatchObject({ sends: 12, failure: null });
    },
  );

  it.each<[string, () => OtaTransfer]>([
    ['during the download, which has its own limit', () => stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer],
    ['after the restart', () => transfer(0, 100).last.transfer],
    ['after a failure', () => stepOtaTransfer(stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer, { kind: 'downloadFailed', failure: { reason: 'unreachable' } }).transfer],
  ])('changes nothing %s', (_case, before) => {
    const state = before();
    expect(stepOtaTransfer(state, timedOut)).toEqual({ transfer: state, outputs: [] });
  });
});

describe('otaSendMap', () => {
  it.each([
    [true, '02f00000-0000-0000-0000-00000000fe00', '02f00000-0000-0000-0000-00000000ff01', '02f00000-0000-0000-0000-00000000ff02'],
    [false, '02F00000-0000-0000-0000-00000000FE00', '02F00000-0000-0000-0000-00000000FF01', '02F00000-0000-0000-0000-00000000FF02'],
  ])('on Android %s sends to the firmware service %s', (android, serviceUuid, writeUuid, notifyUuid) => {
    const command = fromHex('09 00 00');
    expect(otaSendMap(command, 'Ny-VOREKQTM37R-483JB00A1F3', android)).toEqual({
      data: command,
      deviceType: 1,
      deviceName: 'Ny-VOREKQTM37R-483JB00A1F3',
      serviceUuid,
      writeUuid,
      notifyUuid,
      isWithResult: true,
    });
  });
});


describe('any replies in any order', () => {
  /** What the lamp (or the download) does next: answer the command outstanding, or send noise. */
  type Move =
    | { kind: 'answer'; count: number | null; refuse: boolean }
    | { kind: 'noise'; bytes: Uint8Array }
    | { kind: 'downloadFails' }
    /** The reply did not come in time (it was lost, or it is late and comes later as an answer). */
    | { kind: 'timeOut' };
  const noise = fc.oneof(
    fc.uint8Array({ maxLength: 12 }),
    fc.constantFrom(0, UPPER, 0x1000).map(baseReply),
    fc.uint8Array({ minLength: 7, maxLength: 10 }).map((rest) => Uint8Array.of(0, 0x03, ...rest)),
    fc.uint8Array({ maxLength: 10 }).map((rest) => Uint8Array.of(0, 0x05, ...rest)),
    fc.constant(fromHex('FE A0 02 01 01')),
  );
  const move: fc.Arbitrary<Move> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('answer' as const), count: fc.option(fc.nat(255), { freq: 4 }), refuse: fc.nat(9).map((n) => n === 0) }) },
    { weight: 3, arbitrary: noise.map((bytes): Move => ({ kind: 'noise', bytes })) },
    { weight: 1, arbitrary: fc.constant<Move>({ kind: 'downloadFails' }) },
    { weight: 2, arbitrary: fc.constant<Move>({ kind: 'timeOut' }) },
  );
  const answers = (count: number): Move[] => Array.from({ length: count }, () => ({ kind: 'answer', count: null, refuse: false }));
  const imageLength = fc.oneof(
    fc.constantFrom(0, 1, 234, 235, 236, 4096, 4097, OTA_BANK_BYTES, OTA_BANK_BYTES + 1),
    fc.integer({ min: 1, max: 3000 }),
    fc.integer({ min: 0, max: OTA_BANK_BYTES + 10 }),
  );

  /** The input a move makes, given the last command sent and whether a download is wanted. */
  function inputFor(next: Move, last: Sent | undefined, downloadWanted: boolean, base: number, length: number): OtaInput | null {
    if (next.kind === 'noise') return report(next.bytes);
    if (downloadWanted) {
      return next.kind === 'downloadFails' ? { kind: 'downloadFailed', failure: { reason: 'stalled' } } : { kind: 'imageDownloaded', image: image(length) };
    }
    if (next.kind === 'timeOut') return { kind: 'replyTimedOut' };
    if (!last || next.kind === 'downloadFails') return null;
    // The answer fits the command, but its status and count may be wrong.
    const status = next.refuse ? 1 : 0;
    if (last.code === 0x01) return report(baseReply(base));
    if (last.code === 0x03) return report(Uint8Array.of(status, ...erasedReply(last.address).subarray(1)));
    if (last.code === 0x05) return report(Uint8Array.of(status, ...writtenReply(last.address, next.count ?? last.data.length).subarray(1)));
    return null;
  }

  it('never throw, stay in one bank, send nothing from outside the image, and send a chunk again only as it was', () => {
    const reached = new Set<string>();
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom(0, UPPER), fc.nat(0xffffff)), imageLength, fc.array(move, { maxLength: 400 }), (base, length, moves) => {
        let step = startOtaTransfer();
        const sent: Sent[] = sends(step.outputs);
        let downloadWanted = false;
        for (const next of moves) {
          const input = inputFor(next, sent.at(-1), downloadWanted, base, length);
          if (!input) continue;
          if (input.kind !== 'report') downloadWanted = false;
          step = stepOtaTransfer(step.transfer, input);
          if (step.outputs.some((output) => output.kind === 'downloadImage')) downloadWanted = true;
          sent.push(...sends(step.outputs));
          expect(step.transfer.percentage).toBeLessThanOrEqual(100);
        }
        reached.add(step.transfer.phase);
        const bank = step.transfer.bankAddress ?? step.transfer.baseAddress ?? 0;
        const written = new Set<number>();
        for (const s of sent.filter((command) => command.code === 0x03 || command.code === 0x05)) {
          expect(bank === 0 || bank === UPPER).toBe(true);
          expect(s.address).toBeGreaterThanOrEqual(bank);
          expect(s.address + Math.max(1, s.data.length)).toBeLessThanOrEqual(bank + OTA_BANK_BYTES);
          if (s.code !== 0x05) continue;
          const offset = s.address - bank;
          expect(firstDifference(s.data, step.transfer.image.subarray(offset, offset + s.data.length))).toBe(-1);
          // A chunk goes out again only as the repeat of the chunk just sent, whose reply did not come.
          if (written.has(offset)) expect(offset).toBe(Math.max(...written));
          written.add(offset);
        }
        expect(step.transfer.sends).toBeLessThanOrEqual(OTA_SENDS_PER_COMMAND);
      }),
      // Besides the random runs, one that stops while writing, one that finishes and one whose
      // download fails, so that every run of this test gets that far.
      { numRuns: 300, examples: [[0, 1000, answers(4)], [UPPER, 1000, answers(60)], [0, 1000, [...answers(1), { kind: 'downloadFails' }]]] },
    );
    expect([...reached]).toEqual(expect.arrayContaining(['writing', 'finished', 'failed']));
  });
});
