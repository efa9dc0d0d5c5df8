import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../bluetooth_bridge';
import { Navigator } from '../../ui/navigator';
import { type LampControlPageState } from './state';
import { LAMP, OTHER_LAMP, resetControlProcessState, startControlPage } from '../test_support/control_page';
import { lampOutput } from '../../lamp/lamp_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';
import { timers } from '../../lamp/timers';
import { type ModeNumber } from '../../settings/store_keys';

const OPCODES = [0x10, 0x30, 0x60, 0x71, 0xd5, 0xa0, 0x00];
/** Reports that look like the lamp's: a known opcode, a plausible length, any bytes. */
const report = fc
  .tuple(fc.constantFrom(...OPCODES), fc.uint8Array({ maxLength: 18 }))
  .map(([opcode, rest]) => Uint8Array.of(0xfe, opcode, ...rest));
/** Well-formed status reports and alarm records, which a random byte rarely makes. */
const statusReport = fc
  .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 0, max: 255 }), fc.constantFrom(2, 3))
  .map(([cool, warm, power]) => Uint8Array.of(0xfe, 0x30, 0x03, cool, warm, power));
const alarmRecord = fc
  .tuple(fc.integer({ min: 1, max: 3 }), fc.uint8Array({ minLength: 12, maxLength: 12 }))
  .map(([slot, rest]) => Uint8Array.of(0xfe, 0xd5, 0x0d, slot, ...rest));
const name = fc.oneof(fc.constantFrom(LAMP, OTHER_LAMP), fc.constant(undefined), fc.integer());
const eventCode = fc.oneof(fc.constantFrom('80001', '80002', '80005', '80006', '8000A', '8000D', '8000E'), fc.string({ maxLength: 5 }));
const errorCode = fc.oneof(fc.constantFrom('90001', '90002', '90003', '90004', '90005', '90006', '90007'), fc.string({ maxLength: 5 }));
const position = fc.oneof(fc.double({ min: -50, max: H + 50, noNaN: true }), fc.constantFrom(0, H, Number.NaN));
const mode = fc.constantFrom<ModeNumber>(1, 2, 3, 4);

type Step =
  | { kind: 'report'; data: Uint8Array }
  | { kind: 'event'; record: unknown }
  | { kind: 'error'; record: unknown }
  | { kind: 'touch'; action: keyof typeof TOUCHES; at: number }
  | { kind: 'mode'; mode: ModeNumber; long: boolean }
  | { kind: 'tap'; control: 'power' | 'timer' | 'status' | 'about' | 'back' }
  | { kind: 'wait'; ms: number };

const TOUCHES = {
  brightnessTap: (page: LampControlPageState, at: number) => page.sliders.onBrightnessTapDown(at),
  brightnessStart: (page: LampControlPageState, at: number) => page.sliders.onBrightnessDragStart(at),
  brightnessUpdate: (page: LampControlPageState, at: number) => page.sliders.onBrightnessDragUpdate(at),
  brightnessEnd: (page: LampControlPageState) => page.sliders.onBrightnessDragEnd(),
  brightnessKey: (page: LampControlPageState, at: number) => page.sliders.onBrightnessKey(at),
  colorTap: (page: LampControlPageState, at: number) => page.sliders.onColorTapDown(at),
  colorStart: (page: LampControlPageState, at: number) => page.sliders.onColorDragStart(at),
  colorUpdate: (page: LampControlPageState, at: number) => page.sliders.onColorDragUpdate(at),
  colorEnd: (page: LampControlPageState) => page.sliders.onColorDragEnd(),
  colorKey: (page: LampControlPageState, at: number) => page.sliders.onColorKey(at),
} as const;

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.oneof(report, statusReport, alarmRecord).map((data) => ({ kind: 'report' as const, data })) },
  {
    weight: 2,
    arbitrary: fc
      .record({ code: eventCode, deviceName: name, data: fc.option(report) })
      .map((record) => ({ kind: 'event' as const, record })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(errorCode, name)
      .map(([code, details]) => ({ kind: 'error' as const, record: new PlatformException(code, null, details ?? null) })),
  },
  {
    weight: 5,
    arbitrary: fc
      .tuple(fc.constantFrom(...(Object.keys(TOUCHES) as (keyof typeof TOUCHES)[])), position)
      .map(([action, at]) => ({ kind: 'touch' as const, action, at })),
  },
  { weight: 2, arbitrary: fc.tuple(mode, fc.boolean()).map(([m, long]) => ({ kind: 'mode' as const, mode: m, long })) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('power', 'timer', 'status', 'about', 'back').map((control) => ({ kind: 'tap' as const, control })),
  },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 8000 }).map((ms) => ({ kind: 'wait' as const, ms })) },
);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function run(page: LampControlPageState, item: Step): Promise<void> {
  switch (item.kind) {
    case 'report':
      page.onLampEvent({ code: '80005', deviceName: LAMP, data: item.data });
      break;
    case 'event':
      page.onLampEvent(item.record);
      break;
    case 'error':
      page.onLampError(item.record);
      break;
    case 'touch':
      TOUCHES[item.action](page, item.at);
      break;
    case 'mode':
      if (item.long) page.modes.onLongPress(item.mode);
      else page.modes.onTap(item.mode);
      break;
    case 'tap':
      if (item.control === 'power') page.onPowerPressed();
      else if (item.control === 'timer') page.onTimerPressed();
      else if (item.control === 'status') page.link.onLinkStatusPressed();
      else if (item.control === 'about') page.onAboutPressed();
      else await Navigator.maybePop();
      break;
    case 'wait':
      await vi.advanceTimersByTimeAsync(item.ms);
      return;
  }
  await vi.advanceTimersByTimeAsync(0);
}

const within = (value: number) => value >= 0 && value <= H;
const isLevel = (value: number | null) => value === null || (Number.isInteger(value) && value >= 0 && value <= 255);

describe('the control page under any reports, records and touches', () => {
  it('never throws, keeps both thumbs on their tracks and every level a byte', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40, size: 'max' }), async (steps) => {
        resetControlProcessState();
        const { page } = await startControlPage({ getLightState: true });
        const failures = vi.spyOn(console, 'error');
        for (const item of steps) {
          await run(page, item);
          expect(within(lampOutput.brightnessThumb) && within(lampOutput.colorThumb)).toBe(true);
        }
        await vi.advanceTimersByTimeAsync(10_000);
        expect(failures).not.toHaveBeenCalled();
        expect([lampOutput.coolLevel, lampOutput.warmLevel, page.output.pendingCool, page.output.pendingWarm].every(isLevel)).toBe(true);
        expect(timers.read.nextSlot).toBeGreaterThanOrEqual(1);
      }),
      { numRuns: 150 },
    );
  });
});
