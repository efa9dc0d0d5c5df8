import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { LampCharacteristic } from './lamp_characteristics';
import { useFakeHostClock } from './test_support/connected_lamp';
import { VirtualLamp } from './virtual_lamp';

useFakeHostClock();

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
