import { describe, it, expect } from 'vitest';
import { fromHex, toHex } from '../../hex';
import {
  OTA_BANK_BYTES,
  OtaOperation,
  otaSendMap,
  startOtaTransfer,
  stepOtaTransfer,
  type OtaInput,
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
  transfer,
  UPPER,
  writing,
  writtenReply,
} from '../test_support/ota_lamp_replies';

describe('a whole transfer', () => {
  it.each([
    {
      label: 'base 0, 10 000 bytes',
      base: 0,
      length: 10_000,
      erases: [0, 4096, 8192],
      bank: 0,
      chunks: 43,
      lastAddress: 9870,
      lastBytes: 130,
    },
    {
      label: 'base 0x30000, 10 000 bytes',
      base: UPPER,
      length: 10_000,
      erases: [UPPER, UPPER + 4096, UPPER + 8192],
      bank: UPPER,
      chunks: 43,
      lastAddress: UPPER + 9870,
      lastBytes: 130,
    },
    { label: 'base 0x30000, 1 byte', base: UPPER, length: 1, erases: [UPPER], bank: UPPER, chunks: 1, lastAddress: UPPER, lastBytes: 1 },
    {
      label: 'base 0, 20 × 235 bytes',
      base: 0,
      length: 235 * 20,
      erases: [0, 4096],
      bank: 0,
      chunks: 20,
      lastAddress: 19 * 235,
      lastBytes: 235,
    },
    {
      label: 'base 0, a full bank',
      base: 0,
      length: 196_608,
      erases: Array.from({ length: 48 }, (_, i) => i * 4096),
      bank: 0,
      chunks: 837,
      lastAddress: 836 * 235,
      lastBytes: 148,
    },
    {
      label: 'base 0x30000, a full bank',
      base: UPPER,
      length: 196_608,
      erases: Array.from({ length: 48 }, (_, i) => UPPER + i * 4096),
      bank: UPPER,
      chunks: 837,
      lastAddress: UPPER + 836 * 235,
      lastBytes: 148,
    },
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
    [
      'an erase reply before the download',
      () => stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer,
      erasedReply(0),
    ],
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
    [
      'a failed download',
      0,
      { kind: 'downloadFailed', failure: { reason: 'httpStatus', status: 503 } },
      { reason: 'httpStatus', status: 503 },
    ],
    ['a body that is no image', 0, { kind: 'downloadFailed', failure: { reason: 'notAnImage' } }, { reason: 'notAnImage' }],
    ['an empty image', 0, { kind: 'imageDownloaded', image: new Uint8Array() }, { reason: 'emptyImage' }],
    [
      'an image longer than a bank',
      0,
      { kind: 'imageDownloaded', image: image(OTA_BANK_BYTES + 1) },
      { reason: 'imageTooLarge', imageBytes: 0x30001 },
    ],
    [
      'an image longer than a bank, to the upper one',
      UPPER,
      { kind: 'imageDownloaded', image: image(OTA_BANK_BYTES + 1) },
      { reason: 'imageTooLarge' },
    ],
  ])('stops on %s with nothing erased', (_name, base, input, failure) => {
    const downloading = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(base))).transfer;
    const step = stepOtaTransfer(downloading, input);
    expect(step.outputs).toEqual([{ kind: 'failed', failure: expect.objectContaining(failure) }]);
    expect(step.transfer.phase).toBe('failed');
    expect(stepOtaTransfer(step.transfer, report(erasedReply(base))).outputs).toEqual([]);
  });

  it.each([0x1000, 0x2f000, 0x30001, 0xfff000].map((base) => [`0x${base.toString(16)}`, base] as const))(
    'stops on a base address of %s, which starts no area',
    (_hex, base) => {
      const step = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(base)));
      expect(step.outputs).toEqual([{ kind: 'failed', failure: { reason: 'unexpectedBaseAddress', baseAddress: base } }]);
    },
  );

  it('keeps the image it was given, not a later change to it', () => {
    const downloaded = image(10);
    const downloading = stepOtaTransfer(startOtaTransfer().transfer, report(baseReply(0))).transfer;
    let step = stepOtaTransfer(downloading, { kind: 'imageDownloaded', image: downloaded });
    downloaded.fill(0);
    step = stepOtaTransfer(step.transfer, report(erasedReply(0)));
    expect(sends(step.outputs)[0]?.data).toEqual(image(10));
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
