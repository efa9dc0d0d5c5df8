import { afterEach, beforeEach, vi } from 'vitest';
import { toHex } from '../../../hex';
import { initialLampOutput, lampOutput as lamp } from '../../../lamp/lamp_output';
import { outputLevelFrame, type StatusReport } from '../../../lamp_protocol';
import { SliderOutput } from '../slider_output';

export interface SentFrame {
  at: number;
  hex: string;
}

/** The frames the slider output under test has sent, oldest first; the tests read it as it grows. */
export let sent: SentFrame[] = [];
/** The slider output under test, over the shared lamp output. */
export let slider: SliderOutput;

export const restoreStartValues = () => Object.assign(lamp, initialLampOutput());

/** A fresh page's slider output over the start values; it sends through the real frame builder, so a level it refuses fails the test. */
export function startPage(): void {
  restoreStartValues();
  sent = [];
  slider = new SliderOutput(lamp, (cool, warm) => sent.push({ at: Date.now(), hex: toHex(outputLevelFrame(cool, warm)) }));
}

/** Puts another slider output under test, one that sends its own way (a lamp that answers, say). */
export function useSlider(output: SliderOutput): void {
  slider = output;
}

/** Every test of the file calling this starts on a fresh page's slider output, on fake timers from time 0. */
export function runEachTestOnFreshSliderOutput(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0); // frame times read as milliseconds since the test began
    startPage();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export const frame = (cool: number, warm: number): string => toHex(outputLevelFrame(cool, warm));
export const status = (coolLevel: number, warmLevel: number, power: 'on' | 'off'): StatusReport => ({ coolLevel, warmLevel, power });
export const sentHex = (): string[] => sent.map((f) => f.hex);
