import { describe, expect, it, vi } from 'vitest';
import { connectArguments, scanArguments, sendArguments } from '../test_support/plugin_contract';
import { connect, LAMP, OTHER_LAMP, session, useTestWorlds } from './test_support/world_session';
import { VirtualWorld } from './world';

const { worlds, worldWithLamps } = useTestWorlds();

describe('links', () => {
  it('delivers a write after half the round trip and its reply after the other half', async () => {
    const { world, take } = worldWithLamps(LAMP);
    world.setLatency(200);
    await connect(world, LAMP);
    take();
    world.clearFrames();

    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D2 02 B4 4B'));
    await vi.advanceTimersByTimeAsync(99);
    expect(world.frames(LAMP)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.frames(LAMP)).toEqual(['FE D2 02 B4 4B']);
    await vi.advanceTimersByTimeAsync(99);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(take()).toEqual([`80005 ${LAMP} [FE 30 03 B4 4B 02]`]);
  });

  it('keeps writes in order when the latency drops while they are on their way', async () => {
    const { world } = worldWithLamps(LAMP);
    await connect(world, LAMP);
    world.clearFrames();
    world.setLatency(400);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'));
    world.setLatency(0);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 01'));
    await vi.advanceTimersByTimeAsync(500);
    expect(world.frames(LAMP)).toEqual(['FE D1 01 00', 'FE D1 01 01']);
  });

  it.each([
    [0.5, 0.4, 0],
    [0.5, 0.6, 1],
  ])('with reply loss %d and a draw of %d, %i of one reply arrives; the write arrives regardless', async (loss, draw, arrived) => {
    const world = new VirtualWorld({ random: () => draw });
    worlds.push(world);
    world.addLamp(LAMP);
    const { take } = session(world);
    await connect(world, LAMP);
    take();
    world.setReplyLoss(loss);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'));
    await vi.advanceTimersByTimeAsync(100);
    expect(world.frames(LAMP).at(-1)).toBe('FE D1 01 00');
    expect(take()).toHaveLength(arrived);
  });

  it('enables only the notifications asked for', async () => {
    const { world, take } = worldWithLamps(LAMP);
    await world.handle('connectDevice', { ...connectArguments(LAMP), notifyUuid: ['FFC5'] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()).toEqual([`80001 ${LAMP}`, `80005 ${LAMP} [FE 30 03 80 80 02]`]);
    await world.handle('sendData', sendArguments(LAMP, 'firmware', '01 03 00 00 00 00'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()).toEqual([]);
  });

  it('fails a connection whose notification descriptor is not the configuration descriptor', async () => {
    const { world, take } = worldWithLamps(LAMP);
    await world.handle('connectDevice', { ...connectArguments(LAMP), notify_d: '00002901-0000-1000-8000-00805f9b34fb' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()).toEqual([`90002 ${LAMP}`]);
  });

  it('rejects a write to a characteristic the lamp lacks', async () => {
    const { world } = worldWithLamps(LAMP);
    await connect(world, LAMP);
    await expect(world.handle('sendData', { ...sendArguments(LAMP, 'control', 'FE D1 01 01'), writeUuid: 'FFC5' })).rejects.toMatchObject({
      code: 'unknown-characteristic',
    });
    await expect(world.handle('sendData', { ...sendArguments(LAMP, 'control', 'FE D1 01 01'), serviceUuid: 'FE00' })).rejects.toMatchObject(
      {
        code: 'unknown-characteristic',
      },
    );
  });

  it('a connected lamp does not advertise, nor does a rebooting one', async () => {
    const { world, take } = worldWithLamps(LAMP, OTHER_LAMP);
    await connect(world, LAMP);
    world.restart(OTHER_LAMP);
    take();
    await world.handle('scanDevice', scanArguments(1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()).toEqual(['80007']);
  });
});
