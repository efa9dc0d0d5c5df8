import { describe, expect, it, vi } from 'vitest';
import { connectArguments, scanArguments, sendArguments } from '../test_support/plugin_contract';
import { buildFirmwareImage } from './firmware_image';
import { toHex } from '../../hex';
import { REBOOT_MS } from './lamp_firmware';
import { connect, LAMP, OTHER_LAMP, session, useTestWorlds } from './test_support/world_session';
import type { VirtualWorld } from './world';

const { worldWithLamps } = useTestWorlds();

describe('app sessions', () => {
  it('a new session starts with no links, and nothing of the old ones reaches either session', async () => {
    const { world, take: takeOld } = worldWithLamps(LAMP);
    await connect(world, LAMP);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D1 01 00'));
    await world.handle('scanDevice', scanArguments(3));
    const fresh = session(world);
    takeOld();
    await vi.advanceTimersByTimeAsync(5000);
    expect(takeOld()).toEqual([]);
    expect(fresh.take()).toEqual([]);
    expect(world.lamps()[0]).toMatchObject({ connected: false });

    await connect(world, LAMP);
    expect(fresh.take()).toEqual([`80001 ${LAMP}`, `80005 ${LAMP} [FE 30 03 80 80 02]`]);
  });
});

describe('firmware update over the bridge', () => {
  /** Sends one firmware command and gives the reply that came back. */
  async function command(world: VirtualWorld, take: () => string[], bytes: number[]): Promise<Uint8Array> {
    await world.handle('sendData', sendArguments(LAMP, 'firmware', toHex(Uint8Array.from(bytes)), 'ios'));
    await vi.advanceTimersByTimeAsync(50);
    const reply = take().at(-1) ?? '';
    return Uint8Array.from(
      reply
        .replace(/^.*\[|\]$/g, '')
        .split(' ')
        .map((hex) => Number.parseInt(hex, 16)),
    );
  }

  it('writes the image, drops the link at restart, comes back advertising and reports its new version', async () => {
    const { world, take } = worldWithLamps(LAMP);
    await connect(world, LAMP, 'ios');
    take();
    const image = buildFirmwareImage(
      2,
      1,
      Uint8Array.from({ length: 5000 }, (_, i) => i % 251),
    );
    const address = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, 0];

    const base = await command(world, take, [0x01, 0x03, 0x00, 0x00, 0x00, 0x00]);
    const baseAddress = (base[4] ?? 0) | ((base[5] ?? 0) << 8) | ((base[6] ?? 0) << 16);
    for (let sector = 0; sector < 2; sector += 1) {
      expect(Array.from((await command(world, take, [0x03, 0x07, 0x00, ...address(baseAddress + sector * 4096)])).subarray(0, 2))).toEqual([
        0, 3,
      ]);
    }
    for (let offset = 0; offset < image.length; offset += 235) {
      const chunk = Array.from(image.subarray(offset, offset + 235));
      const reply = await command(world, take, [0x05, 0x09, 0x00, ...address(baseAddress + offset), chunk.length, 0x00, ...chunk]);
      expect(reply[8]).toBe(chunk.length);
    }
    await world.handle('sendData', sendArguments(LAMP, 'firmware', '09 00 00', 'ios'));
    await vi.advanceTimersByTimeAsync(20);
    expect(take()).toEqual([`90002 ${LAMP}`]);

    // The app reconnects at once; the lamp is found when it advertises again.
    await world.handle('connectDevice', connectArguments(LAMP, 'ios'));
    await vi.advanceTimersByTimeAsync(REBOOT_MS - 100);
    expect(take()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(take()[0]).toBe(`80001 ${LAMP}`);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D9 01 01', 'ios'));
    await vi.advanceTimersByTimeAsync(50);
    expect(take()).toEqual([`80005 ${LAMP} [FE A0 02 02 01]`]);
    expect(world.lamps()[0]).toMatchObject({ firmware: 'V2.1', connected: true });
  });
});

describe('scripted interface', () => {
  it('lists the lamps and refuses names it cannot use', () => {
    const { world } = worldWithLamps(LAMP);
    expect(world.lamps()).toEqual([{ name: LAMP, inRange: true, connected: false, power: 'on', cool: 128, warm: 128, firmware: 'V1.0' }]);
    expect(() => world.addLamp(LAMP)).toThrow(/already/);
    expect(() => world.addLamp('')).toThrow();
    expect(() => world.frames('Nobody')).toThrow(/no device/);
    expect(() => world.report(LAMP, 'FE 30')).toThrow(/not connected/);
    expect(() => world.setLatency(-1)).toThrow(RangeError);
    expect(() => world.setReplyLoss(1.5)).toThrow(RangeError);
  });

  it('removing a connected lamp drops its link', async () => {
    const { world, take } = worldWithLamps(LAMP, OTHER_LAMP);
    await connect(world, LAMP);
    take();
    world.removeLamp(LAMP);
    expect(take()).toEqual([`90002 ${LAMP}`]);
    expect(world.lamps().map((lamp) => lamp.name)).toEqual([OTHER_LAMP]);
  });

  it('tells its subscribers once per batch of changes, until they unsubscribe', async () => {
    const { world } = worldWithLamps(LAMP);
    const listener = vi.fn();
    const unsubscribe = world.subscribe(listener);
    world.setLatency(50);
    world.setInRange(LAMP, false);
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    world.setInRange(LAMP, true);
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
