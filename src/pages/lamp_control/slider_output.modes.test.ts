import { describe, expect, it } from 'vitest';
import { toHex } from '../../hex';
import { outputLevelFrame } from '../../lamp_protocol';
import { MODE_PRESETS, SliderOutput } from './slider_output';
import { lampOutput as lamp } from '../../lamp/lamp_output';
import { restoreStartValues, runEachTestOnFreshSliderOutput, slider } from './test_support/slider_output';
import { TRACK_HEIGHT_DESIGN_UNITS as H } from '../../lamp/output_arithmetic';

runEachTestOnFreshSliderOutput();

describe('mode presets and favourites', () => {
  it.each([
    { button: 0, mode: 1, color: 0, cool: 255, warm: 0 },
    { button: 1, mode: 3, color: (H * 5) / 17, cool: 180, warm: 75 },
    { button: 2, mode: 4, color: (H * 12) / 17, cool: 75, warm: 180 },
    { button: 3, mode: 2, color: H, cool: 0, warm: 255 },
  ])('preset of button $button (mode $mode) moves the thumbs and pending levels only', ({ button, mode, color, cool, warm }) => {
    Object.assign(lamp, { brightnessThumb: 100, coolLevel: 1, warmLevel: 2 });
    const preset = MODE_PRESETS[button]!;
    slider.applyModePreset(preset);
    expect(preset.mode).toBe(mode);
    expect({ ...lamp }).toMatchObject({ brightnessThumb: 0, colorThumb: color, coolLevel: 1, warmLevel: 2, coolWarmRatio: 10000 });
    expect(slider).toMatchObject({ pendingCool: cool, pendingWarm: warm, appliedCool: null, appliedWarm: null });
  });

  it('stores the applied levels of 60/120 with the colour thumb at two thirds, and recalls them as FE D2 02 3C 78', () => {
    slider.appliedCool = 60;
    slider.appliedWarm = 120;
    lamp.brightnessThumb = 30;
    slider.applyModePreset(MODE_PRESETS[0]); // a preset tapped since does not change what is stored
    lamp.brightnessThumb = 30;
    const favourite = slider.captureFavourite()!;
    expect(favourite).toMatchObject({ coolPwm: 60, warmPwm: 120, brightPosition: 30 });
    expect(favourite.cctPosition).toBeCloseTo((H * 2) / 3, 9);
    expect(lamp.colorThumb).toBe(favourite.cctPosition);

    restoreStartValues();
    const recalling = new SliderOutput(lamp, () => {});
    const { cool, warm } = recalling.recallFavourite(favourite);
    expect(toHex(outputLevelFrame(cool, warm))).toBe('FE D2 02 3C 78');
    expect({ ...lamp }).toMatchObject({ coolLevel: 60, warmLevel: 120, brightnessThumb: 30, darkness: (30 * 255) / H });
    expect(lamp.colorThumb).toBeCloseTo((H * 2) / 3, 9);
    expect(recalling).toMatchObject({ pendingCool: 60, appliedCool: 60, pendingWarm: 120, appliedWarm: 120 });
  });

  it('has no favourite to store before levels were applied on the page', () => {
    expect(slider.captureFavourite()).toBeNull();
  });

  it('keeps the colour thumb where it is when storing two zero levels', () => {
    Object.assign(slider, { appliedCool: 0, appliedWarm: 0 });
    lamp.colorThumb = 77;
    expect(slider.captureFavourite()?.cctPosition).toBe(77);
    expect(lamp.colorThumb).toBe(77);
  });
});
