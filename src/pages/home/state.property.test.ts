import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import type { AlertDialogModel } from '../../ui/routes';
import { HomePageState, PAIRED_LAMPS_CAPACITY } from './state';
import { type FakePlugin, resetProcessState, settle, startHome, storedPairedList } from '../test_support/home_page';
import { pairedLamps } from '../../lamp/paired_lamps';

const NAMES = [
  'Zelvatrone-A0001',
  'Zelvatrone-B0002',
  'Zelvatrone12345',
  'Ny-VOREKQTX58-4471W00F7',
  'Ny-VOREKQTM37R-483JB00C1',
  'Zelvatron',
  'Some speaker 0123456789',
];

const name = fc.constantFrom(...NAMES);
const eventCode = fc.oneof(
  fc.constantFrom('80001', '80002', '80005', '80006', '80007', '8000A', '8000D', '8000E'),
  fc.string({ maxLength: 6 }),
);
const errorCode = fc.oneof(fc.constantFrom('90001', '90002', '90003', '90004', '90005', '90006', '90007'), fc.string({ maxLength: 6 }));
const anyValue: fc.Arbitrary<unknown> = fc.oneof(fc.constant(undefined), fc.constant(null), fc.integer(), fc.string({ maxLength: 4 }));

const eventRecord = fc.oneof(
  fc.record({ code: eventCode, deviceName: fc.oneof(name, anyValue), data: fc.option(fc.uint8Array({ maxLength: 8 })) }),
  anyValue,
);
const errorRecord = fc.oneof(
  fc.tuple(errorCode, fc.oneof(name, fc.constant(null), fc.integer())).map(([code, details]) => new PlatformException(code, null, details)),
  fc.record({ code: errorCode, details: anyValue }),
  anyValue,
);
const place = fc.integer({ min: -1, max: 4 });

type Step =
  | { kind: 'event'; record: unknown }
  | { kind: 'error'; record: unknown }
  | { kind: 'search' }
  | { kind: 'available' | 'paired' | 'unpair'; index: number }
  | { kind: 'back' }
  | { kind: 'access'; answer: number[] }
  | { kind: 'wait'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: eventRecord.map((record) => ({ kind: 'event' as const, record })) },
  { weight: 3, arbitrary: errorRecord.map((record) => ({ kind: 'error' as const, record })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'search' as const }) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.constantFrom('available' as const, 'paired' as const, 'unpair' as const), place)
      .map(([kind, index]) => ({ kind, index })),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'back' as const }) },
  { weight: 1, arbitrary: fc.subarray([2, 1, 0]).map((answer) => ({ kind: 'access' as const, answer })) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 5000 }).map((ms) => ({ kind: 'wait' as const, ms })) },
);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function play(next: Step, home: HomePageState, plugin: FakePlugin): Promise<void> {
  switch (next.kind) {
    case 'event':
      expect(() => home.onLampEvent(next.record)).not.toThrow();
      break;
    case 'error':
      expect(() => home.onLampError(next.record)).not.toThrow();
      break;
    case 'search':
      home.onSearchPressed();
      break;
    case 'available':
      home.onAvailableTap(next.index);
      break;
    case 'paired':
      home.onPairedTap(next.index);
      break;
    case 'unpair': {
      const depth = Navigator.depth;
      home.showUnpairDialog(next.index);
      if (Navigator.depth > depth) (Navigator.top!.spec.model as AlertDialogModel).actions[1]!.onPressed();
      break;
    }
    case 'back':
      await Navigator.maybePop();
      break;
    case 'access':
      plugin.access = next.answer;
      break;
    case 'wait':
      await vi.advanceTimersByTimeAsync(next.ms);
      break;
  }
  await settle();
}

describe('the home page under any sequence of records and taps', () => {
  it('never throws, sends only well-formed calls, and keeps the paired list, its marks and the store in step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.subarray(NAMES.slice(0, 5)), fc.array(step, { maxLength: 40 }), async (stored, steps) => {
        vi.clearAllTimers();
        resetProcessState();
        const { home, plugin, backend } = await startHome({ stored });
        // A call with a value that cannot travel is reported on the console as an error.
        const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
        try {
          for (const next of steps) {
            await play(next, home, plugin);
            const names = pairedLamps.names;
            for (const marks of [pairedLamps.connected, home.available.marks]) {
              expect(Object.keys(marks)).toHaveLength(PAIRED_LAMPS_CAPACITY);
            }
            expect(pairedLamps.connected.slice(names.length).some((mark) => mark)).toBe(false);
            expect(storedPairedList(backend)).toEqual(names);
          }
          expect(errors).not.toHaveBeenCalled();
        } finally {
          errors.mockRestore();
        }
      }),
      { numRuns: 150 },
    );
  });
});
