import { describe, expect, it } from 'vitest';
import { FRAME_LOG_LIMIT } from './frame_log';
import { connectedLamp, useFakeHostClock } from './test_support/connected_lamp';
import { VirtualLamp } from './virtual_lamp';

useFakeHostClock();

describe('frame log', () => {
  it('logs received and sent frames, oldest first, and lists the received ones', () => {
    const { lamp, write } = connectedLamp();
    lamp.clearFrames();
    write('FE D2 02 B4 4B');
    write('FE D9 01 01');
    expect(lamp.snapshot().frameLog.map((entry) => `${entry.direction} ${entry.hex}`)).toEqual([
      'received FE D2 02 B4 4B',
      'sent FE 30 03 B4 4B 02',
      'received FE D9 01 01',
      'sent FE A0 02 01 00',
    ]);
    expect(lamp.frames()).toEqual(['FE D2 02 B4 4B', 'FE D9 01 01']);
  });

  it('counts every frame it logs, through clearing and the log limit; a restored lamp counts its kept log', () => {
    const { lamp, write } = connectedLamp();
    const before = lamp.snapshot().framesLogged;
    write('FE D9 01 01');
    lamp.clearFrames();
    expect(lamp.snapshot()).toMatchObject({ frameLog: [], framesLogged: before + 2 });

    for (let i = 0; i < FRAME_LOG_LIMIT; i++) write('FE 99 00');
    expect(lamp.snapshot().frameLog).toHaveLength(FRAME_LOG_LIMIT);
    expect(lamp.snapshot().framesLogged).toBe(before + 2 + FRAME_LOG_LIMIT);
    const restored = VirtualLamp.fromJSON(lamp.toJSON());
    expect(restored.snapshot().framesLogged).toBe(FRAME_LOG_LIMIT);
    restored.dispose();
    lamp.dispose();
  });
});
