import { describe, expect, it, vi } from 'vitest';
import { CLOCK_FRIDAY_0729_30, connectedLamp, useFakeHostClock } from './test_support/connected_lamp';

const DEFAULT_SLOT = (slot: number) => `FE D5 0D 0${slot} 02 00 00 00 00 00 00 00 00 00 00 02`;

useFakeHostClock();

describe('clock and the alarm read', () => {
  it('takes its clock from the clock frame, weekday included', () => {
    const { lamp, write } = connectedLamp();
    expect(write('FE D0 07 18 0C 1F 17 3B 3A 02')[0]).toBe('FE 10 00');
    expect(lamp.clock()).toEqual({ year: 2024, month: 12, day: 31, hour: 23, minute: 59, second: 58, weekday: 2 });
    vi.advanceTimersByTime(3000);
    expect(lamp.clock()).toMatchObject({ year: 2025, month: 1, day: 1, hour: 0, minute: 0, second: 1, weekday: 3 });
  });

  it('answers a read with 10, 71, slot 1, then 10 and the next slot for each clock frame within 1 s', () => {
    const { write } = connectedLamp();
    write('FE D5 07 02 01 07 1E 00 15 01');
    write('FE D5 07 01 03 16 05 00 7F 03');
    write('FE D5 02 01 02');

    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', 'FE 71 05 00 00 00 00 00', 'FE D5 0D 01 02 16 05 00 00 00 00 00 00 00 00 03']);
    vi.advanceTimersByTime(400);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', 'FE D5 0D 02 01 07 1E 00 01 00 01 00 01 00 00 01']);
    vi.advanceTimersByTime(1000);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', DEFAULT_SLOT(3)]);
    expect(write(CLOCK_FRIDAY_0729_30)).toEqual(['FE 10 00', 'FE 71 05 00 00 00 00 00', expect.stringMatching(/^FE D5 0D 01 /)]);
  });

  it.each([
    [0, 'the next slot'],
    [1000, 'the next slot'],
    [1001, 'a new read'],
  ])('a clock frame %i ms after slot 1 starts %s', (gapMs, outcome) => {
    const { write } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    vi.advanceTimersByTime(gapMs);
    const replies = write(CLOCK_FRIDAY_0729_30);
    expect(replies).toEqual(
      outcome === 'a new read' ? ['FE 10 00', 'FE 71 05 00 00 00 00 00', DEFAULT_SLOT(1)] : ['FE 10 00', DEFAULT_SLOT(2)],
    );
  });

  it('starts a new read on a new connection', () => {
    const { lamp, write, take } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    lamp.disconnect();
    lamp.connect();
    take();
    expect(write(CLOCK_FRIDAY_0729_30)).toHaveLength(3);
  });
});

describe('alarms', () => {
  it('a one-time alarm fires on its clock, reports 60, acts and switches itself off', () => {
    const { lamp, write, take } = connectedLamp({ power: 'off' });
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 01 03 07 1E 00 7F 01');
    take();
    vi.advanceTimersByTime(29_999);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(take()).toEqual(['FE 60 04 01 03 01 01', 'FE 30 03 80 80 02']);
    expect(lamp.power).toBe('on');
    expect(lamp.snapshot().alarms[0]).toMatchObject({ enabled: false });
    vi.advanceTimersByTime(24 * 3600_000);
    expect(take()).toEqual([]);
  });

  it('a weekly alarm fires on the days of its mask, by the weekday the clock frame gave', () => {
    const { write, take } = connectedLamp();
    // Friday's date, but the frame says Thursday (4): the lamp goes by its weekday register.
    write('FE D0 07 19 03 0E 07 1D 1E 04');
    write('FE D5 07 01 01 07 1E 00 10 02'); // Friday only
    write('FE D5 07 02 01 07 1E 00 08 02'); // Thursday only
    take();
    vi.advanceTimersByTime(30_000);
    expect(take()).toEqual(['FE 60 04 02 01 02 01', 'FE 30 03 80 80 03']);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(take()).toEqual(['FE 60 04 01 01 02 01', 'FE 30 03 80 80 03']);
    vi.advanceTimersByTime(6 * 24 * 3600_000);
    expect(take()).toEqual(['FE 60 04 02 01 02 01', 'FE 30 03 80 80 03']);
  });

  it('an alarm switched off does not fire', () => {
    const { write, take } = connectedLamp();
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 01 03 07 1E 00 7F 01');
    write('FE D5 02 01 02');
    take();
    vi.advanceTimersByTime(60_000);
    expect(take()).toEqual([]);
  });
});
