import { describe, expect, it } from 'vitest';
import { toHex } from '../../hex';
import { connectedLamp, useFakeHostClock } from './test_support/connected_lamp';
import { VirtualLamp } from './virtual_lamp';

useFakeHostClock();

describe('control frames', () => {
  it('sends its status as soon as a connection is up', () => {
    const lamp = new VirtualLamp('ZelvatroneTEST1', { power: 'off', cool: 10, warm: 20 });
    const sent: string[] = [];
    lamp.listener = { notify: (_c, bytes) => sent.push(toHex(bytes)), rebooting() {}, booted() {}, changed() {} };
    lamp.connect();
    expect(sent).toEqual(['FE 30 03 0A 14 03']);
  });

  it.each([
    ['power off keeps the levels', 'FE D1 01 00', ['FE 30 03 80 80 03']],
    ['power on', 'FE D1 01 01', ['FE 30 03 80 80 02']],
    ['levels, cool first', 'FE D2 02 B4 4B', ['FE 30 03 B4 4B 02']],
    ['mode 1', 'FE D3 01 01', ['FE 30 03 FF 00 02']],
    ['mode 2', 'FE D3 01 02', ['FE 30 03 00 FF 02']],
    ['mode 3', 'FE D3 01 03', ['FE 30 03 B4 4B 02']],
    ['mode 4', 'FE D3 01 04', ['FE 30 03 4B B4 02']],
    ['version', 'FE D9 01 01', ['FE A0 02 01 00']],
    ['count-down set: running', 'FE D6 04 01 1E 00 02', ['FE 71 05 01 1E 00 02 01']],
    ['count-down on with none set: stopped', 'FE D6 05 FF FF FF FF 01', ['FE 71 05 00 00 00 00 00']],
    ['alarm set: no reply', 'FE D5 07 02 01 07 1E 00 15 01', []],
    ['alarm switch: no reply', 'FE D5 02 03 01', []],
  ])('%s: %s → %j', (_title, frame, replies) => {
    expect(connectedLamp().write(frame)).toEqual(replies);
  });

  it('levels set while off switch it on, and power on restores the levels it had', () => {
    const { write } = connectedLamp();
    write('FE D1 01 00');
    expect(write('FE D2 02 11 22')).toEqual(['FE 30 03 11 22 02']);
    write('FE D1 01 00');
    expect(write('FE D1 01 01')).toEqual(['FE 30 03 11 22 02']);
  });

  it.each([
    ['power value 2', 'FE D1 01 02'],
    ['mode 5', 'FE D3 01 05'],
    ['mode 0', 'FE D3 01 00'],
    ['length byte too large', 'FE D2 03 01 02'],
    ['length byte too small', 'FE D1 01 01 00'],
    ['no frame start', 'FF D1 01 01'],
    ['month 13', 'FE D0 07 19 0D 01 00 00 00 01'],
    ['30 February', 'FE D0 07 19 02 1E 00 00 00 01'],
    ['weekday 8', 'FE D0 07 19 03 0E 07 1D 1E 08'],
    ['alarm slot 4', 'FE D5 07 04 01 07 1E 00 15 01'],
    ['alarm repeat kind 2', 'FE D5 07 01 02 07 1E 00 15 01'],
    ['alarm hour 24', 'FE D5 07 01 01 18 00 00 15 01'],
    ['alarm action 4', 'FE D5 07 01 01 07 1E 00 15 04'],
    ['alarm switch state 3', 'FE D5 02 01 03'],
    ['count-down of zero', 'FE D6 04 00 00 00 02'],
    ['count-down minutes 60', 'FE D6 04 00 3C 00 02'],
    ['count-down switch without the FF bytes', 'FE D6 05 FF FF 00 FF 01'],
    ['version asked with 2', 'FE D9 01 02'],
    ['unknown opcode', 'FE 99 00'],
    ['empty write', ''],
  ])('ignores and logs a frame it does not understand: %s', (_title, frame) => {
    const { lamp, write } = connectedLamp();
    const before = lamp.toJSON();
    expect(write(frame)).toEqual([]);
    const log = lamp.snapshot().frameLog;
    expect(log.at(-1)).toMatchObject({ direction: 'received', hex: frame, ignored: true });
    expect({ ...lamp.toJSON(), frameLog: [] }).toEqual({ ...before, frameLog: [] });
  });
});
