import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { fromHex, toHex } from '../../hex';
import {
  OTA_BANK_BYTES,
  OTA_SENDS_PER_COMMAND,
  startOtaTransfer,
  stepOtaTransfer,
  type OtaInput,
  type OtaOutput,
  type OtaStep,
  type OtaTransfer,
} from './ota_transfer';
import {
  baseReply,
  erasedReply,
  erasing,
  firstDifference,
  image,
  report,
  sends,
  type Sent,
  transfer,
  UPPER,
  writing,
  writtenReply,
} from '../test_support/ota_lamp_replies';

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
    [
      'after a failure',
      () =>
        stepOtaTransfer(stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer, {
          kind: 'downloadFailed',
          failure: { reason: 'unreachable' },
        }).transfer,
    ],
  ])('changes nothing %s', (_case, before) => {
    const state = before();
    expect(stepOtaTransfer(state, timedOut)).toEqual({ transfer: state, outputs: [] });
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
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('answer' as const),
        count: fc.option(fc.nat(255), { freq: 4 }),
        refuse: fc.nat(9).map((n) => n === 0),
      }),
    },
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
      return next.kind === 'downloadFails'
        ? { kind: 'downloadFailed', failure: { reason: 'stalled' } }
        : { kind: 'imageDownloaded', image: image(length) };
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
      fc.property(
        fc.oneof(fc.constantFrom(0, UPPER), fc.nat(0xffffff)),
        imageLength,
        fc.array(move, { maxLength: 400 }),
        (base, length, moves) => {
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
        },
      ),
      // Besides the random runs, one that stops while writing, one that finishes and one whose
      // download fails, so that every run of this test gets that far.
      {
        numRuns: 300,
        examples: [
          [0, 1000, answers(4)],
          [UPPER, 1000, answers(60)],
          [0, 1000, [...answers(1), { kind: 'downloadFails' }]],
        ],
      },
    );
    expect([...reached]).toEqual(expect.arrayContaining(['writing', 'finished', 'failed']));
  });
});
