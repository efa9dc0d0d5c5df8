/**
 * The GATT operations waiting for one lamp, in the order they are to run. Only an output-level
 * frame (FE D2 …) is ever taken out of turn: a newer one for the same characteristic replaces one
 * that is still waiting, so on a slow link the light follows the finger instead of replaying the
 * whole drag. The replaced frame leaves its place and the newer one joins at the end, so every
 * frame that does run keeps its order relative to every other one.
 */
export interface QueuedWrite {
  kind: 'write';
  /** Full lower-case UUIDs. */
  service: string;
  characteristic: string;
  data: Uint8Array;
}

export interface QueuedDisconnect {
  kind: 'disconnect';
}

export type GattOperation = QueuedWrite | QueuedDisconnect;

const FRAME_START = 0xfe;
const OUTPUT_LEVEL_OPCODE = 0xd2;

/** Whether the bytes are an output-level frame, the one kind that a newer one makes obsolete. */
export function isOutputLevelFrame(data: Uint8Array): boolean {
  return data[0] === FRAME_START && data[1] === OUTPUT_LEVEL_OPCODE;
}

function supersedes(newer: GattOperation, waiting: GattOperation): boolean {
  return (
    newer.kind === 'write' &&
    waiting.kind === 'write' &&
    isOutputLevelFrame(newer.data) &&
    isOutputLevelFrame(waiting.data) &&
    newer.service === waiting.service &&
    newer.characteristic === waiting.characteristic
  );
}

export class GattQueue {
  private readonly waiting: GattOperation[] = [];

  /** `replaceOutputLevels: false` makes a plain first-in-first-out queue, to compare against. */
  constructor(private readonly options: { replaceOutputLevels: boolean } = { replaceOutputLevels: true }) {}

  get length(): number {
    return this.waiting.length;
  }

  /** Adds an operation at the end; gives the waiting operation it replaced, if any. */
  push(operation: GattOperation): GattOperation | null {
    const index = this.options.replaceOutputLevels ? this.waiting.findIndex((waiting) => supersedes(operation, waiting)) : -1;
    const replaced = index < 0 ? null : this.waiting.splice(index, 1)[0]!;
    this.waiting.push(operation);
    return replaced;
  }

  shift(): GattOperation | undefined {
    return this.waiting.shift();
  }

  /** Empties the queue and gives what was waiting, oldest first. */
  drain(): GattOperation[] {
    return this.waiting.splice(0, this.waiting.length);
  }
}
