/**
 * The firmware transfer into the lamp as a pure state machine: the about page feeds it the lamp's
 * replies, the download's outcome and the reply time-outs, and carries out what it asks for
 * (commands to send over the firmware service, the "Please wait" message, the download, progress,
 * the hand-over to the control page). It keeps no timers itself: whoever runs it tells it when the
 * command outstanding has waited too long for its reply.
 *
 * One command is outstanding at a time. The lamp is asked for a base address, the image is
 * downloaded, the sectors it needs are erased from the base address on, the image is written in
 * chunks, and the lamp is told to restart into it.
 *
 * A command whose reply does not come is sent again, up to OTA_SENDS_PER_COMMAND times in all
 * (OTA_SENDS_FOR_BASE_ADDRESS for the first). That is safe because every command can be repeated
 * (erasing a sector twice, or programming the same bytes over themselves, leaves the same flash),
 * and because the lamp carries out its commands in the order they arrive: a reply that was only
 * late, not lost, makes the next command go out while the lamp is still at its repeat, and the
 * lamp still does them one after the other.
 */
import {
  OTA_BANK_BOUNDARY_ADDRESS,
  OTA_CHUNK_SIZE_BYTES,
  OTA_SECTOR_SIZE_BYTES,
  baseAddressRequest,
  firmwareReplyKind,
  eraseSectorCommand,
  readBaseAddressReply,
  readChunkWrittenReply,
  restartCommand,
  writeChunkCommand,
} from '../../lamp_protocol';
import { completeSendMap, type SendMap } from '../../bluetooth_bridge/argument_maps';
import { firmwareGatt } from '../../bluetooth_bridge/identifiers';

/**
 * The lower firmware area runs from 0 to the boundary, and the upper one from the boundary on is
 * as large; an image must fit in one of them.
 */
export const OTA_BANK_BYTES = OTA_BANK_BOUNDARY_ADDRESS;

/**
 * A command is sent this often in all, the first time included, before the transfer gives up on
 * the lamp.
 *
 * What a busy link loses is the lamp's reply: a notification, which nothing acknowledges, while a
 * write waits for its response; and the lamp carries out every command that reaches it. So each
 * send of a command goes unanswered on its own with the link's reply loss p, a command with n
 * sends fails with p^n, and an image of N commands with 1 - (1 - p^n)^N, about N·p^n. The largest
 * image, the floor lamp's full bank, takes N = 886 (1 base address, 48 erases, 837 chunks); the
 * desk lamp's 462. A phone in a crowded room loses about one reply in five; the budget must still
 * hold at 30 %:
 *
 *   n    update fails at p = 0.2, floor / desk   at p = 0.3, floor   silent lamp told after (0.5 s time-outs)
 *   4    76 % / 52 %                              99.9 %              2 s
 *   8    1 in 440 / 1 in 850                      1 in 18             4 s
 *   12   1 in 280 000 / 1 in 530 000              1 in 2 100          6 s
 *
 * The price of n is the wait of a user whose lamp has gone silent while still linked (a lamp that
 * is gone drops the link, and the page ends the transfer on the drop): n time-outs of one command,
 * 12 × 0.5 s = 6 s while the replies come within 62 ms, 12 × 0.8 s ≈ 10 s on a 100 ms round trip,
 * and never more than 12 × OTA_REPLY_TIMEOUT_MAX_MS (5 s) = 60 s (ota_session.ts).
 */
export const OTA_SENDS_PER_COMMAND = 12;

/**
 * The get-base-address request is sent fewer times: it goes out before the lamp has answered
 * anything of this transfer, so each of its time-outs is the long first guess
 * (OTA_FIRST_REPLY_TIMEOUT_MS, 2 s), and nothing on the lamp has been changed yet. 6 sends: a
 * silent lamp is told after 12 s, and the request alone fails at 20 % loss once in 15 600 updates,
 * at 30 % once in 1 400 (with the other commands, one update in 800).
 */
export const OTA_SENDS_FOR_BASE_ADDRESS = 6;

/** The firmware-service commands, by the names of the about page's senders. */
export const OtaOperation = {
  getBaseAddress: '_GetBaseAdress',
  eraseSector: '_OtaDelete',
  /** A chunk of exactly OTA_CHUNK_SIZE_BYTES. */
  writeFullChunk: '_OtaAdd',
  /** The last chunk when it is shorter. */
  writeShortChunk: '_Otaadd',
  restart: '_OtaReset',
} as const;
export type OtaOperation = (typeof OtaOperation)[keyof typeof OtaOperation];

/**
 * The "sendData" map for a command (`_callPlatformToSendOtaData`): the firmware service's
 * identifiers in the running platform's form, and "deviceType" 1.
 */
export function otaSendMap(command: Uint8Array, deviceName: string, android: boolean): SendMap {
  return completeSendMap({ data: command, deviceType: 1 }, deviceName, firmwareGatt(android));
}

export type OtaPhase = 'waitingForBaseAddress' | 'downloading' | 'erasing' | 'writing' | 'finished' | 'failed';

/** Why the download gave no image. */
export type ImageDownloadFailure =
  /** No answer that the app may read: no network, no server, or a refused request. */
  | { reason: 'unreachable' }
  | { reason: 'httpStatus'; status: number | null }
  /** The answer stopped coming. */
  | { reason: 'stalled' }
  /** Longer than a bank: by its announced length, or by the bytes that came. */
  | { reason: 'imageTooLarge'; imageBytes: number | null }
  /** A web page or other text instead. */
  | { reason: 'notAnImage' }
  /** Not the image the version answer announced: another length or hash. */
  | { reason: 'imageMismatch'; mismatch: 'size' | 'sha256' };

/**
 * Why a transfer stopped. All but `noReply` come before anything is erased; with `noReply` the
 * lamp is left with a partly written area that it does not boot from.
 */
export type OtaFailure =
  | ImageDownloadFailure
  | { reason: 'emptyImage' }
  /** Only the start of one of the two areas can be erased and written as one. */
  | { reason: 'unexpectedBaseAddress'; baseAddress: number }
  /** The command was sent as often as its budget allows without the reply it waits for. */
  | { reason: 'noReply'; operation: OtaOperation };

/** A command sent to the lamp, as carried out by the page. */
export interface OtaCommand {
  readonly operation: OtaOperation;
  readonly command: Uint8Array;
}

export interface OtaTransfer {
  readonly phase: OtaPhase;
  /** From the lamp's base-address reply. */
  readonly baseAddress: number | null;
  /** The next sector to erase; after the erase phase, the end of the erased range. */
  readonly eraseAddress: number | null;
  readonly erasedSectors: number;
  /** Start of the area being written (0 or OTA_BANK_BOUNDARY_ADDRESS), chosen when erasing ends. */
  readonly bankAddress: number | null;
  /** Where the chunk last sent went. */
  readonly writeAddress: number | null;
  /** Chunks acknowledged so far. */
  readonly chunkIndex: number;
  /** The image length in chunks, rounded up; known from the first acknowledgement on. */
  readonly chunkCount: number;
  readonly percentage: number;
  /** Empty until downloaded. */
  readonly image: Uint8Array;
  readonly failure: OtaFailure | null;
  /** The command whose reply the transfer waits for; null while it waits for nothing from the lamp. */
  readonly outstanding: OtaCommand | null;
  /** How often the outstanding command has been sent. */
  readonly sends: number;
}

export type OtaOutput =
  | ({ kind: 'send' } & OtaCommand)
  /** The "Please wait..." short message. */
  | { kind: 'showPleaseWait' }
  /** Download the image for the lamp's product key and report back with an input. */
  | { kind: 'downloadImage' }
  /** A new percentage: redraw. */
  | { kind: 'progress'; percentage: number }
  /** `firmwareUpdate.restarting` := true: the lamp is about to restart into the new image. */
  | { kind: 'setOtaFuture' }
  /** `firmwareUpdate.pleaseWaitDue` := true: the control page shows "Please wait" when it is shown again. */
  | { kind: 'setOtaTip' }
  /** Back to the lamp control page. */
  | { kind: 'closePage' }
  | { kind: 'failed'; failure: OtaFailure };

export type OtaInput =
  /** The bytes of an "80005" event for the connected lamp. */
  | { kind: 'report'; bytes: Uint8Array }
  | { kind: 'imageDownloaded'; image: Uint8Array }
  | { kind: 'downloadFailed'; failure: ImageDownloadFailure }
  /** The outstanding command has waited too long for its reply. */
  | { kind: 'replyTimedOut' };

export interface OtaStep {
  transfer: OtaTransfer;
  /** To be carried out in this order. */
  outputs: OtaOutput[];
}

const IDLE: OtaTransfer = {
  phase: 'waitingForBaseAddress',
  baseAddress: null,
  eraseAddress: null,
  erasedSectors: 0,
  bankAddress: null,
  writeAddress: null,
  chunkIndex: 0,
  chunkCount: 0,
  percentage: 0,
  image: new Uint8Array(),
  failure: null,
  outstanding: null,
  sends: 0,
};

/** Update Now: asks the lamp where the new image goes. */
export function startOtaTransfer(): OtaStep {
  return awaitReply(IDLE, [], command(OtaOperation.getBaseAddress, baseAddressRequest()));
}

/** Whether the transfer is still under way: it has neither finished nor failed. */
export function otaTransferRunning(transfer: OtaTransfer): boolean {
  return transfer.phase !== 'finished' && transfer.phase !== 'failed';
}

/**
 * One input. An input the current phase does not wait for (a reply to no outstanding command, a
 * refused or malformed reply, a version report) changes nothing and asks for nothing; the
 * outstanding command then waits on for its reply, until its time-out.
 */
export function stepOtaTransfer(transfer: OtaTransfer, input: OtaInput): OtaStep {
  switch (input.kind) {
    case 'imageDownloaded':
      return transfer.phase === 'downloading' ? imageDownloaded(transfer, input.image) : unchanged(transfer);
    case 'downloadFailed':
      return transfer.phase === 'downloading' ? fail(transfer, input.failure) : unchanged(transfer);
    case 'replyTimedOut':
      return replyTimedOut(transfer);
    case 'report':
      return report(transfer, input.bytes);
  }
}

function replyTimedOut(transfer: OtaTransfer): OtaStep {
  const { outstanding } = transfer;
  if (!outstanding || !otaTransferRunning(transfer)) return unchanged(transfer);
  if (transfer.sends >= sendsAllowed(outstanding.operation)) return fail(transfer, { reason: 'noReply', operation: outstanding.operation });
  return { transfer: { ...transfer, sends: transfer.sends + 1 }, outputs: [{ kind: 'send', ...outstanding }] };
}

function sendsAllowed(operation: OtaOperation): number {
  return operation === OtaOperation.getBaseAddress ? OTA_SENDS_FOR_BASE_ADDRESS : OTA_SENDS_PER_COMMAND;
}

function report(transfer: OtaTransfer, bytes: Uint8Array): OtaStep {
  switch (firmwareReplyKind(bytes)) {
    case 'baseAddress':
      return transfer.phase === 'waitingForBaseAddress' ? baseAddressReceived(transfer, bytes) : unchanged(transfer);
    case 'sectorErased':
      return transfer.phase === 'erasing' ? sectorErased(transfer) : unchanged(transfer);
    case 'chunkWritten':
      return transfer.phase === 'writing' ? chunkWritten(transfer, bytes) : unchanged(transfer);
    case 'firmwareVersion':
    case 'other':
      return unchanged(transfer);
  }
}

function baseAddressReceived(transfer: OtaTransfer, bytes: Uint8Array): OtaStep {
  const reply = readBaseAddressReply(bytes);
  if (!reply) return unchanged(transfer);
  const { baseAddress } = reply;
  // Erasing from anywhere else would leave the written range partly unerased, or reach past the
  // area that is chosen for writing once erasing ends.
  if (baseAddress !== 0 && baseAddress !== OTA_BANK_BOUNDARY_ADDRESS) {
    return fail({ ...transfer, baseAddress }, { reason: 'unexpectedBaseAddress', baseAddress });
  }
  return {
    transfer: { ...transfer, phase: 'downloading', baseAddress, eraseAddress: baseAddress, outstanding: null, sends: 0 },
    outputs: [{ kind: 'showPleaseWait' }, { kind: 'downloadImage' }],
  };
}

function imageDownloaded(transfer: OtaTransfer, downloaded: Uint8Array): OtaStep {
  // An empty image would wait for ever after its first erase; a longer one would erase into the
  // other area.
  if (downloaded.length === 0) return fail(transfer, { reason: 'emptyImage' });
  if (downloaded.length > OTA_BANK_BYTES) return fail(transfer, { reason: 'imageTooLarge', imageBytes: downloaded.length });
  const eraseAddress = transfer.eraseAddress ?? 0;
  return awaitReply({ ...transfer, phase: 'erasing', image: Uint8Array.from(downloaded) }, [], eraseSector(eraseAddress));
}

function sectorErased(transfer: OtaTransfer): OtaStep {
  const eraseAddress = (transfer.eraseAddress ?? 0) + OTA_SECTOR_SIZE_BYTES;
  const erasedSectors = transfer.erasedSectors + 1;
  const sectorsNeeded = Math.ceil(transfer.image.length / OTA_SECTOR_SIZE_BYTES);
  const erased = { ...transfer, eraseAddress, erasedSectors };
  if (erasedSectors < sectorsNeeded) return awaitReply(erased, [], eraseSector(eraseAddress));

  const bankAddress = eraseAddress <= OTA_BANK_BOUNDARY_ADDRESS ? 0 : OTA_BANK_BOUNDARY_ADDRESS;
  return awaitReply(
    { ...erased, phase: 'writing', bankAddress, writeAddress: bankAddress, chunkIndex: 0 },
    [],
    writeChunk(bankAddress, transfer.image.subarray(0, OTA_CHUNK_SIZE_BYTES)),
  );
}

function chunkWritten(transfer: OtaTransfer, bytes: Uint8Array): OtaStep {
  const reply = readChunkWrittenReply(bytes);
  if (!reply) return unchanged(transfer);
  const { image } = transfer;
  const chunkCount = Math.ceil(image.length / OTA_CHUNK_SIZE_BYTES);
  const chunkIndex = transfer.chunkIndex + 1;
  // Past the last chunk nothing is outstanding, and the percentage would climb above 100.
  if (chunkIndex > chunkCount) return unchanged(transfer);
  const lastChunkAcknowledged = chunkIndex === chunkCount;
  if (lastChunkAcknowledged) {
    // Only the last chunk's count is read. A lamp that wrote less of it (or says nothing of it)
    // has not written the image, and must not boot into it: the chunk waits for its time-out and
    // is sent again.
    const lastChunkBytes = image.length - (chunkIndex - 1) * OTA_CHUNK_SIZE_BYTES;
    if (reply.bytesWritten !== lastChunkBytes) return unchanged(transfer);
  }

  // Both divisions in floating point, as the page has always shown it: 7 of 7 chunks give 99.
  const percentage = Math.floor(chunkIndex / (chunkCount / 100));
  const progressed: OtaTransfer = { ...transfer, chunkIndex, chunkCount, percentage };
  const progress: OtaOutput = { kind: 'progress', percentage };

  if (lastChunkAcknowledged) {
    return {
      transfer: { ...progressed, phase: 'finished', outstanding: null, sends: 0 },
      outputs: [
        progress,
        { kind: 'setOtaFuture' },
        send(OtaOperation.restart, restartCommand()),
        { kind: 'setOtaTip' },
        { kind: 'closePage' },
      ],
    };
  }

  const writeAddress = (transfer.writeAddress ?? 0) + OTA_CHUNK_SIZE_BYTES;
  const start = chunkIndex * OTA_CHUNK_SIZE_BYTES;
  return awaitReply(
    { ...progressed, writeAddress },
    [progress],
    writeChunk(writeAddress, image.subarray(start, start + OTA_CHUNK_SIZE_BYTES)),
  );
}

/** `addAdress`. */
function eraseSector(address: number): OtaCommand {
  return command(OtaOperation.eraseSector, eraseSectorCommand(address));
}

/** `addData`: a chunk of exactly OTA_CHUNK_SIZE_BYTES goes out as a full one. */
function writeChunk(address: number, chunk: Uint8Array): OtaCommand {
  const operation = chunk.length === OTA_CHUNK_SIZE_BYTES ? OtaOperation.writeFullChunk : OtaOperation.writeShortChunk;
  return command(operation, writeChunkCommand(address, chunk));
}

function command(operation: OtaOperation, bytes: Uint8Array): OtaCommand {
  return { operation, command: bytes };
}

function send(operation: OtaOperation, bytes: Uint8Array): OtaOutput {
  return { kind: 'send', ...command(operation, bytes) };
}

/** Sends a command that waits for its reply, after the outputs before it. */
function awaitReply(transfer: OtaTransfer, before: OtaOutput[], next: OtaCommand): OtaStep {
  return { transfer: { ...transfer, outstanding: next, sends: 1 }, outputs: [...before, { kind: 'send', ...next }] };
}

function fail(transfer: OtaTransfer, failure: OtaFailure): OtaStep {
  return { transfer: { ...transfer, phase: 'failed', failure, outstanding: null, sends: 0 }, outputs: [{ kind: 'failed', failure }] };
}

function unchanged(transfer: OtaTransfer): OtaStep {
  return { transfer, outputs: [] };
}
