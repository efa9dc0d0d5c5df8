/**
 * The firmware transfer into the lamp as a pure state machine: the about page feeds it the lamp's
 * replies and the download's outcome, and carries out what it asks for (commands to send over the
 * firmware service, the "Please wait" message, the download, progress, the hand-over to the
 * control page). It keeps no timers: a reply that never comes leaves it waiting where it is.
 *
 * One command is outstanding at a time. The lamp is asked for a base address, the image is
 * downloaded, the sectors it needs are erased from the base address on, the image is written in
 * chunks, and the lamp is told to restart into it.
 */
import {
  OTA_BANK_BOUNDARY_ADDRESS,
  OTA_CHUNK_SIZE_BYTES,
  OTA_SECTOR_SIZE_BYTES,
  baseAddressRequest,
  eraseSectorCommand,
  readBaseAddressReply,
  readChunkWrittenReply,
  restartCommand,
  writeChunkCommand,
} from '../lamp_protocol';
import { completeSendMap, type SendMap } from '../my_bluetooth_plugin/argument_maps';
import { firmwareGatt } from '../my_bluetooth_plugin/identifiers';

/**
 * The lower firmware area runs from 0 to the boundary, and the upper one from the boundary on is
 * as large; an image must fit in one of them.
 */
export const OTA_BANK_BYTES = OTA_BANK_BOUNDARY_ADDRESS;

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

/**
 * What an "80005" report on the about page is, tested in this order. The kinds are told apart by
 * their leading bytes alone; whether a report is long enough is its reader's business.
 */
export type AboutReportKind = 'firmwareVersion' | 'baseAddress' | 'sectorErased' | 'chunkWritten' | 'other';

export function aboutReportKind(report: Uint8Array): AboutReportKind {
  const [byte0, byte1, byte2] = report;
  if (byte1 === 0xa0) return 'firmwareVersion';
  if (byte1 === 0x01 && byte2 === 0x04) return 'baseAddress';
  if (byte0 === 0x00 && byte1 === 0x03) return 'sectorErased';
  if (byte0 === 0x00 && byte1 === 0x05) return 'chunkWritten';
  return 'other';
}

export type OtaPhase = 'waitingForBaseAddress' | 'downloading' | 'erasing' | 'writing' | 'finished' | 'failed';

/**
 * Why a transfer stopped before anything was erased. The page treats each like a failed download:
 * the lamp keeps its firmware untouched.
 */
export type OtaFailure =
  | { reason: 'downloadFailed' }
  | { reason: 'emptyImage' }
  | { reason: 'imageTooLarge'; imageBytes: number }
  /** Only the start of one of the two areas can be erased and written as one. */
  | { reason: 'unexpectedBaseAddress'; baseAddress: number };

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
}

export type OtaOutput =
  | { kind: 'send'; operation: OtaOperation; command: Uint8Array }
  /** The "Please wait..." short message. */
  | { kind: 'showPleaseWait' }
  /** Download the image for the lamp's product key and report back with an input. */
  | { kind: 'downloadImage' }
  /** A new percentage: redraw. */
  | { kind: 'progress'; percentage: number }
  /** `SaveData.otaFuture` := true: the lamp is about to restart into the new image. */
  | { kind: 'setOtaFuture' }
  /** `SaveData.otaTip` := true: the control page shows "Please wait" when it is shown again. */
  | { kind: 'setOtaTip' }
  /** Back to the lamp control page. */
  | { kind: 'closePage' }
  | { kind: 'failed'; failure: OtaFailure };

export type OtaInput =
  /** The bytes of an "80005" event for the connected lamp. */
  | { kind: 'report'; bytes: Uint8Array }
  | { kind: 'imageDownloaded'; image: Uint8Array }
  | { kind: 'downloadFailed' };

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
};

/** Update Now: asks the lamp where the new image goes. */
export function startOtaTransfer(): OtaStep {
  return { transfer: IDLE, outputs: [send(OtaOperation.getBaseAddress, baseAddressRequest())] };
}

/**
 * One input. An input the current phase does not wait for (a reply to no outstanding command, a
 * refused or malformed reply, a version report) changes nothing and asks for nothing.
 */
export function stepOtaTransfer(transfer: OtaTransfer, input: OtaInput): OtaStep {
  switch (input.kind) {
    case 'imageDownloaded':
      return transfer.phase === 'downloading' ? imageDownloaded(transfer, input.image) : unchanged(transfer);
    case 'downloadFailed':
      return transfer.phase === 'downloading' ? fail(transfer, { reason: 'downloadFailed' }) : unchanged(transfer);
    case 'report':
      return report(transfer, input.bytes);
  }
}

function report(transfer: OtaTransfer, bytes: Uint8Array): OtaStep {
  switch (aboutReportKind(bytes)) {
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
    transfer: { ...transfer, phase: 'downloading', baseAddress, eraseAddress: baseAddress },
    outputs: [{ kind: 'showPleaseWait' }, { kind: 'downloadImage' }],
  };
}

function imageDownloaded(transfer: OtaTransfer, downloaded: Uint8Array): OtaStep {
  // An empty image would wait for ever after its first erase; a longer one would erase into the
  // other area.
  if (downloaded.length === 0) return fail(transfer, { reason: 'emptyImage' });
  if (downloaded.length > OTA_BANK_BYTES) return fail(transfer, { reason: 'imageTooLarge', imageBytes: downloaded.length });
  const eraseAddress = transfer.eraseAddress ?? 0;
  return {
    transfer: { ...transfer, phase: 'erasing', image: Uint8Array.from(downloaded) },
    outputs: [eraseSector(eraseAddress)],
  };
}

function sectorErased(transfer: OtaTransfer): OtaStep {
  const eraseAddress = (transfer.eraseAddress ?? 0) + OTA_SECTOR_SIZE_BYTES;
  const erasedSectors = transfer.erasedSectors + 1;
  const sectorsNeeded = Math.ceil(transfer.image.length / OTA_SECTOR_SIZE_BYTES);
  const erased = { ...transfer, eraseAddress, erasedSectors };
  if (erasedSectors < sectorsNeeded) return { transfer: erased, outputs: [eraseSector(eraseAddress)] };

  const bankAddress = eraseAddress <= OTA_BANK_BOUNDARY_ADDRESS ? 0 : OTA_BANK_BOUNDARY_ADDRESS;
  return {
    transfer: { ...erased, phase: 'writing', bankAddress, writeAddress: bankAddress, chunkIndex: 0 },
    outputs: [writeChunk(bankAddress, transfer.image.subarray(0, OTA_CHUNK_SIZE_BYTES))],
  };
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
  // Only the last chunk's count is read, so only then must the reply carry it.
  if (lastChunkAcknowledged && reply.bytesWritten === null) return unchanged(transfer);

  // Both divisions in floating point, as the page has always shown it: 7 of 7 chunks give 99.
  const percentage = Math.floor(chunkIndex / (chunkCount / 100));
  const progressed: OtaTransfer = { ...transfer, chunkIndex, chunkCount, percentage };
  const progress: OtaOutput = { kind: 'progress', percentage };

  if (lastChunkAcknowledged) {
    const lastChunkBytes = image.length - (chunkIndex - 1) * OTA_CHUNK_SIZE_BYTES;
    // A lamp that wrote less than the last chunk must not boot into the image.
    if (reply.bytesWritten !== lastChunkBytes) return { transfer: progressed, outputs: [progress] };
    return {
      transfer: { ...progressed, phase: 'finished' },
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
  return {
    transfer: { ...progressed, writeAddress },
    outputs: [progress, writeChunk(writeAddress, image.subarray(start, start + OTA_CHUNK_SIZE_BYTES))],
  };
}

/** `addAdress`. */
function eraseSector(address: number): OtaOutput {
  return send(OtaOperation.eraseSector, eraseSectorCommand(address));
}

/** `addData`: a chunk of exactly OTA_CHUNK_SIZE_BYTES goes out as a full one. */
function writeChunk(address: number, chunk: Uint8Array): OtaOutput {
  const operation = chunk.length === OTA_CHUNK_SIZE_BYTES ? OtaOperation.writeFullChunk : OtaOperation.writeShortChunk;
  return send(operation, writeChunkCommand(address, chunk));
}

function send(operation: OtaOperation, command: Uint8Array): OtaOutput {
  return { kind: 'send', operation, command };
}

function fail(transfer: OtaTransfer, failure: OtaFailure): OtaStep {
  return { transfer: { ...transfer, phase: 'failed', failure }, outputs: [{ kind: 'failed', failure }] };
}

function unchanged(transfer: OtaTransfer): OtaStep {
  return { transfer, outputs: [] };
}
