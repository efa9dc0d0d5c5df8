import { describe, expect, it, vi } from 'vitest';
import { CLOCK_FRIDAY_0729_30, connectedLamp, useFakeHostClock } from './test_support/connected_lamp';
import { VirtualLamp } from './virtual_lamp';

useFakeHostClock();

describe('saved state', () => {
  it('comes back from JSON as it was, with the count-down still running on the host clock', () => {
    const { lamp, write } = connectedLamp();
    write('FE D2 02 B4 4B');
    write(CLOCK_FRIDAY_0729_30);
    write('FE D5 07 02 01 07 1E 00 15 01');
    write('FE D6 04 00 01 00 02');
    vi.advanceTimersByTime(10_000);
    const saved = JSON.parse(JSON.stringify(lamp.toJSON())) as unknown;
    lamp.dispose();

    const restored = VirtualLamp.fromJSON(saved);
    const { frameLog: _log, linked: _linked, ...state } = restored.snapshot();
    const { frameLog: _oldLog, linked: _oldLinked, ...oldState } = lamp.snapshot();
    expect(state).toEqual(oldState);
    expect(restored.frames()).toEqual(lamp.frames());
    vi.advanceTimersByTime(50_000);
    expect(restored.power).toBe('off');
  });

  it.each([
    ['not an object', 42],
    ['a level out of range', { ...new VirtualLamp('ZelvatroneTEST1').toJSON(), cool: 300 }],
    ['two alarm slots', { ...new VirtualLamp('ZelvatroneTEST1').toJSON(), alarms: [] }],
  ])('refuses a saved lamp with %s', (_title, saved) => {
    expect(() => VirtualLamp.fromJSON(saved)).toThrow(/lamp/);
  });
});
