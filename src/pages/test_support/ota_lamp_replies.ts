import { fromHex, toHex } from '../../hex';
import { startOtaTransfer, stepOtaTransfer, type OtaInput, type OtaOutput, type OtaStep } from '../about/ota_transfer';

// A lamp's side of a firmware transfer, byte for byte: its replies, and runs against it.

export const UPPER = 0x30000;

export interface Sent {
  operation: string;
  code: number;
  address: number;
  /** Image bytes of a write. */
  data: Uint8Array;
}

export function decode(command: Uint8Array, operation: string): Sent {
  const address = (command[3] ?? 0) | ((command[4] ?? 0) << 8) | ((command[5] ?? 0) << 16);
  return { operation, code: command[0] ?? -1, address, data: command[0] === 0x05 ? command.subarray(9) : new Uint8Array() };
}

export function sends(outputs: OtaOutput[]): Sent[] {
  return outputs.flatMap((output) => (output.kind === 'send' ? [decode(output.command, output.operation)] : []));
}

/** Bytes that show where they came from: byte i of an image is i mod 251. */
export function image(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

export function firstDifference(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  return a.findIndex((byte, i) => byte !== b[i]);
}

export function le24(address: number): string {
  return toHex(Uint8Array.of(address & 0xff, (address >> 8) & 0xff, (address >> 16) & 0xff));
}

export const baseReply = (base: number) => fromHex(`00 01 04 00 ${le24(base)} 00`);
export const erasedReply = (address: number) => fromHex(`00 03 00 ${le24(address)} 00`);
export const writtenReply = (address: number, n: number) => fromHex(`00 05 00 ${le24(address)} 00 00 ${toHex(Uint8Array.of(n))}`);
export const report = (bytes: Uint8Array): OtaInput => ({ kind: 'report', bytes });

export interface Run {
  sent: Sent[];
  outputs: OtaOutput[];
  last: OtaStep;
}

/**
 * Plays a lamp that answers every command as it should, except that the last chunk's reply may
 * claim another count.
 */
export function transfer(base: number, length: number, lastReplyCount?: number): Run {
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
export function erasing(base: number, length: number): OtaStep {
  const waiting = startOtaTransfer().transfer;
  const downloading = stepOtaTransfer(waiting, report(baseReply(base))).transfer;
  return stepOtaTransfer(downloading, { kind: 'imageDownloaded', image: image(length) });
}

/** Erased and with its first chunk sent. */
export function writing(base: number, length: number): OtaStep {
  let step = erasing(base, length);
  while (step.transfer.phase === 'erasing') {
    step = stepOtaTransfer(step.transfer, report(erasedReply(step.transfer.eraseAddress ?? 0)));
  }
  return step;
}
