import { describe, expect, it, vi } from 'vitest';
import { CLOCK_FRIDAY_0729_30, connectedLamp, useFakeHostClock } from './test_support/connected_lamp';

useFakeHostClock();

describe('count-down', () => {
  it('runs for its duration, reports itself stopped, then performs its action', () => {
    const { lamp, write, take } = connectedLamp();
    expect(write('FE D6 04 00 00 05 02')).toEqual(['FE 71 05 00 00 05 02 01']);
    vi.advanceTimersByTime(2000);
    expect(write(CLOCK_FRIDAY_0729_30)[1]).toBe('FE 71 05 00 00 03 02 01');
    vi.advanceTimersByTime(2999);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['FE 71 05 00 00 05 02 00', 'FE 30 03 80 80 03']);
    expect(lamp.power).toBe('off');
  });

  it('runs on while the clock is set', () => {
    const { write, take } = connectedLamp();
    write('FE D6 04 00 00 0A 01');
    vi.advanceTimersByTime(4000);
    write('FE D0 07 19 03 0E 07 00 00 05');
    take();
    vi.advanceTimersByTime(6000);
    expect(take()).toEqual(['FE 71 05 00 00 0A 01 00', 'FE 30 03 80 80 02']);
  });

  it('switched off does nothing at the end; switched on it runs its duration again', () => {
    const { lamp, write, take } = connectedLamp();
    write('FE D6 04 00 01 00 02');
    vi.advanceTimersByTime(20_000);
    expect(write('FE D6 05 FF FF FF FF 00')).toEqual(['FE 71 05 00 01 00 02 00']);
    vi.advanceTimersByTime(120_000);
    expect(take()).toEqual([]);
    expect(write('FE D6 05 FF FF FF FF 01')).toEqual(['FE 71 05 00 01 00 02 01']);
    vi.advanceTimersByTime(60_000);
    expect(take()).toEqual(['FE 71 05 00 01 00 02 00', 'FE 30 03 80 80 03']);
    expect(lamp.power).toBe('off');
  });

  it('flash blinks for a moment and leaves the light as it was', () => {
    const { lamp, write, take } = connectedLamp();
    write('FE D6 04 00 00 01 03');
    vi.advanceTimersByTime(1000);
    expect(take()).toEqual(['FE 71 05 00 00 01 03 00']);
    expect(lamp.snapshot()).toMatchObject({ flashing: true, power: 'on', cool: 128, warm: 128 });
    vi.advanceTimersByTime(5000);
    expect(lamp.snapshot()).toMatchObject({ flashing: false, power: 'on', cool: 128, warm: 128 });
  });
});
