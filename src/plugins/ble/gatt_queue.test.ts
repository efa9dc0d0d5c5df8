/*
 * Checks the order in which operations leave the queue and the one case where a waiting operation
 * is dropped. Small helpers build write operations and turn drained ones back into hex text, so a
 * whole sequence compares as a list of strings. Fixed cases settle what counts as superseding,
 * then generated sequences are held against a simple filter of the input. The last group switches
 * replacement off and expects plain arrival order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GattQueue, isOutputLevelFrame, type GattOperation } from './gatt_queue';

const CONTROL = '0000ffcc-0000-1000-8000-00805f9b34fb';
const WRITE = '0000ffc4-0000-1000-8000-00805f9b34fb';
const FIRMWARE = '02f00000-0000-0000-0000-00000000fe00';
const FIRMWARE_WRITE = '02f00000-0000-0000-0000-00000000ff01';
const OTHER_WRITE = '0000ffc6-0000-1000-8000-00805f9b34fb';

function write(bytes: number[], service = CONTROL, characteristic = WRITE): GattOperation {
  return { kind: 'write', service, characteristic, data: Uint8Array.from(bytes) };
}

/**
 * Bytes are printed without zero padding, so 2 gives "2" and 10 gives "a"; expected strings must
 * be written the same way. A disconnect carries no bytes and becomes a word instead.
 */
function hexes(operations: GattOperation[]): string[] {
  return operations.map((op) => (op.kind === 'write' ? [...op.data].map((b) => b.toString(16)).join(' ') : 'disconnect'));
}

describe('isOutputLevelFrame', () => {
  // The reversed pair shows that order matters. In the short and empty arrays the missing bytes
  // read as undefined, which equals neither constant, so the answer is false and nothing throws.
  it.each([
    [[0xfe, 0xd2, 0x02, 1, 2], true],
    [[0xfe, 0xd1, 0x01, 0x01], false],
    [[0xd2, 0xfe], false],
    [[0xfe], false],
    [[], false],
  ])('%j → %s', (bytes, expected) => expect(isOutputLevelFrame(Uint8Array.from(bytes))).toBe(expected));
});

describe('GattQueue', () => {
  it('lets a newer output-level frame replace a waiting one and join at the end', () => {
    const queue = new GattQueue();
    queue.push(write([0xfe, 0xd2, 0x02, 10, 10]));
    queue.push(write([0xfe, 0xd1, 0x01, 0x00]));
    // The push hands back the 10, 10 frame it removed; the new levels of 20 appear as 14 in hex.
    const replaced = queue.push(write([0xfe, 0xd2, 0x02, 20, 20]));
    expect(hexes(replaced ? [replaced] : [])).toEqual(['fe d2 2 a a']);
    // The power-off stays ahead of the newer level, as it was sent before it.
    expect(hexes(queue.drain())).toEqual(['fe d1 1 0', 'fe d2 2 14 14']);
  });

  it.each([
    ['another characteristic of another service', write([0xfe, 0xd2, 0x02, 1, 1], FIRMWARE, FIRMWARE_WRITE)],
    // Each of the two checks on its own: a characteristic is named by both UUIDs.
    ['another characteristic of the same service', write([0xfe, 0xd2, 0x02, 1, 1], CONTROL, OTHER_WRITE)],
    ['a characteristic of the same UUID in another service', write([0xfe, 0xd2, 0x02, 1, 1], FIRMWARE, WRITE)],
    ['another frame kind', write([0xfe, 0xd3, 0x01, 0x02])],
    ['a disconnect', { kind: 'disconnect' as const }],
  ])('keeps the waiting output-level frame when %s follows', (_label, next) => {
    const queue = new GattQueue();
    queue.push(write([0xfe, 0xd2, 0x02, 1, 1]));
    // Null means that nothing was taken out, and the length of 2 confirms that both operations
    // still wait.
    expect(queue.push(next)).toBeNull();
    expect(queue.length).toBe(2);
  });

  it('never drops, merges or reorders any frame but a superseded output level', () => {
    const frame = fc.oneof(
      fc.tuple(fc.constant(0xd2), fc.nat(255)).map(([op, n]) => [0xfe, op, 0x02, n, n]),
      fc.tuple(fc.constantFrom(0xd0, 0xd1, 0xd3, 0xd5), fc.nat(255)).map(([op, n]) => [0xfe, op, 0x01, n]),
    );
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 40 }), (frames) => {
        const queue = new GattQueue();
        for (const bytes of frames) queue.push(write(bytes));
        const out = hexes(queue.drain());
        // Repeated frames stay in this list, so losing or merging even identical ones fails the
        // comparison.
        const others = hexes(frames.filter((b) => b[1] !== 0xd2).map((b) => write(b)));
        expect(out.filter((h) => !h.startsWith('fe d2'))).toEqual(others);
        const levels = frames.filter((b) => b[1] === 0xd2);
        // At most one output-level frame waits, and it is the newest one.
        expect(out.filter((h) => h.startsWith('fe d2'))).toEqual(levels.length ? hexes([write(levels.at(-1)!)]) : []);
      }),
    );
  });
});

describe('GattQueue without replacement', () => {
  it('keeps every frame in arrival order', () => {
    // These two frames would collapse into one under the default options.
    const queue = new GattQueue({ replaceOutputLevels: false });
    expect(queue.push(write([0xfe, 0xd2, 0x02, 1, 1]))).toBeNull();
    expect(queue.push(write([0xfe, 0xd2, 0x02, 2, 2]))).toBeNull();
    expect(hexes(queue.drain())).toEqual(['fe d2 2 1 1', 'fe d2 2 2 2']);
  });
});
