import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { outputLevelFrame, readStatusReport } from '../../lamp_protocol';
import { MODE_PRESETS } from './slider_output';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { runEachTestOnFreshSliderOutput, slider, startPage } from './test_support/slider_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H, applyTimerPageStatusReport } from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe('any reports and touches', () => {
  const position = fc.double(); // NaN, infinities, negative and beyond the track included
  const byte = fc.integer({ min: 0, max: 255 });
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('brightness' as const), at: position }),
    fc.record({ kind: fc.constant('brightness release' as const) }),
    fc.record({ kind: fc.constant('colour' as const), at: position }),
    fc.record({ kind: fc.constant('colour release' as const) }),
    fc.record({
      kind: fc.constant('report' as const),
      c: byte,
      w: byte,
      power: fc.constantFrom(2, 3),
      shown: fc.boolean(),
      timerPage: fc.boolean(),
    }),
    fc.record({ kind: fc.constant('preset' as const), button: fc.integer({ min: 0, max: 3 }) }),
    fc.record({ kind: fc.constant('favourite' as const), recallWith: fc.option(fc.tuple(fc.double(), fc.double(), position, position)) }),
    fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 40 }) }),
  );
  type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;

  function run(op: Operation): void {
    switch (op.kind) {
      case 'brightness':
        return slider.touchBrightness(op.at);
      case 'brightness release':
        return slider.finishBrightnessDrag(lamp.brightnessThumb);
      case 'colour':
        slider.moveColorThumb(op.at);
        return slider.moveColor(op.at);
      case 'colour release':
        return slider.finishColorDrag();
      case 'report': {
        const report = readStatusReport(Uint8Array.of(0xfe, 0x30, 0x03, op.c, op.w, op.power));
        if (!report) throw new Error('a well-formed status report was refused');
        return op.timerPage ? applyTimerPageStatusReport(lamp, report) : slider.applyStatusReport(report, op.shown);
      }
      case 'preset':
        return slider.applyModePreset(MODE_PRESETS[op.button]!);
      case 'favourite': {
        const stored = slider.captureFavourite();
        const [coolPwm, warmPwm, brightPosition, cctPosition] = op.recallWith ?? [];
        const favourite = op.recallWith
          ? { coolPwm: coolPwm!, warmPwm: warmPwm!, brightPosition: brightPosition!, cctPosition: cctPosition! }
          : stored;
        if (favourite) {
          const { cool, warm } = slider.recallFavourite(favourite);
          outputLevelFrame(cool, warm);
        }
        return;
      }
      case 'wait':
        return void vi.advanceTimersByTime(op.ms);
    }
  }

  const isLevel = (x: number | null): boolean => x === null || (Number.isInteger(x) && x >= 0 && x <= 255);
  const isPosition = (x: number): boolean => x >= 0 && x <= H;

  function expectSound(): void {
    expect(isPosition(lamp.brightnessThumb), `pointPosition ${lamp.brightnessThumb}`).toBe(true);
    expect(isPosition(lamp.colorThumb), `colorSliderPosition ${lamp.colorThumb}`).toBe(true);
    for (const level of [lamp.coolLevel, lamp.warmLevel, slider.pendingCool, slider.pendingWarm, slider.appliedCool, slider.appliedWarm]) {
      expect(isLevel(level), `level ${level}`).toBe(true);
    }
    expect(Number.isFinite(lamp.darkness)).toBe(true);
    const color = lamp.colorThumbColor;
    expect(color === null || (Number.isInteger(color) && color >= 0xff000000 && color <= 0xffffffff)).toBe(true);
  }

  it('keep positions within the track, levels whole numbers within 0..255, and never throw', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        vi.clearAllTimers();
        startPage();
        for (const op of operations) {
          run(op);
          expectSound();
        }
        vi.runAllTimers();
        expectSound();
      }),
    );
  });
});
