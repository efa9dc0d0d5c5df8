import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectArguments, describeOutput, scanArguments, sendArguments, type ContractPlatform } from '../test_support/plugin_contract';
import { createDefaultWorld, DEFAULT_DESK_LAMP, DEFAULT_FLOOR_LAMP, DEFAULT_ZELVATRONE_LAMP } from './default_world';
import { buildFirmwareImage } from './firmware_image';
import { toHex } from '../../hex';
import { SavedStateError } from './json_read';
import type { PluginOutput } from '../plugin_core';
import { REBOOT_MS } from './virtual_lamp';
import { VirtualWorld } from './world';

const LAMP = 'ZelvatroneTEST1';
const OTHER_LAMP = 'ZelvatroneTEST2';

let worlds: VirtualWorld[] = [];

function session(world: VirtualWorld) {
  const outputs: PluginOutput[] = [];
  world.attach((output) => outputs.push(output));
  return {
    outputs,
    /** Outputs since the last take, as "CODE NAME [HEX]". */
    take: () => outputs.splice(0).map(describeOutput),
  };
}

function worldWithLamps(...names: string[]) {
  const world = new VirtualWorld();
  worlds.push(world);
  for (const name of names) world.addLamp(name);
  return { world, ...session(world) };
}

async function connect(world: VirtualWorld, name: string, platform: ContractPlatform = 'android') {
  await world.handle('connectDevice', connectArguments(name, platform));
  await vi.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
});

afterEach(() => {
  for (const world of worlds) world.dispose();
  worlds = [];
  vi.useRealTimers();
});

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
    await expect(world.handle('sendData', { ...sendArguments(LAMP, 'control', 'FE D1 01 01'), serviceUuid: 'FE00' })).rejects.toMatchObject({
      code: 'unknown-characteristic',
    });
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

  it('restores a saved world as it was, with no links', async () => {
    const { world } = worldWithLamps(LAMP, OTHER_LAMP);
    world.addOtherDevice('Living Room TV');
    world.setInRange(OTHER_LAMP, false);
    world.setLatency(80);
    world.setLocationService(false);
    world.setLocationService(true);
    await connect(world, LAMP);
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D2 02 11 22'));
    await world.handle('sendData', sendArguments(LAMP, 'control', 'FE D5 07 02 01 07 1E 00 15 01'));
    await vi.advanceTimersByTimeAsync(200);

    const restored = VirtualWorld.fromJSON(JSON.parse(JSON.stringify(world.toJSON())));
    worlds.push(restored);
    const withoutLinks = (snapshot: ReturnType<VirtualWorld['snapshot']>) => ({
      ...snapshot,
      lamps: snapshot.lamps.map((lamp) => ({ ...lamp, connected: false, linked: false, advertising: lamp.inRange })),
    });
    expect(restored.snapshot()).toEqual(withoutLinks(world.snapshot()));
    expect(restored.lamps().map((lamp) => lamp.connected)).toEqual([false, false]);
  });

  it.each([
    ['not an object', 'world'],
    ['another format', { format: 'something else' }],
    ['a repeated name', { ...new VirtualWorld().toJSON(), devices: [{ name: 'A', inRange: true, lamp: null }, { name: 'A', inRange: true, lamp: null }] }],
  ])('refuses a saved world that is %s', (_title, saved) => {
    expect(() => VirtualWorld.fromJSON(saved)).toThrow(SavedStateError);
  });
});

describe('firmware update over the bridge', () => {
  /** Sends one firmware command and gives the reply that came back. */
  async function command(world: VirtualWorld, take: () => string[], bytes: number[]): Promise<Uint8Array> {
    await world.handle('sendData', sendArguments(LAMP, 'firmware', toHex(Uint8Array.from(bytes)), 'ios'));
    await vi.advanceTimersByTimeAsync(50);
    const reply = take().at(-1) ?? '';
    return Uint8Array.from(reply.replace(/^.*\[|\]$/g, '').split(' ').map((hex) => Number.parseInt(hex, 16)));
  }

  it('writes the image, drops the link at restart, comes back advertising and reports its new version', async () => {
    const { world, take } = worldWithLamps(LAMP);
    await connect(world, LAMP, 'ios');
    take();
    const image = buildFirmwareImage(2, 1, Uint8Array.from({ length: 5000 }, (_, i) => i % 251));
    const address = (value: number) => [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, 0];

    const base = await command(world, take, [0x01, 0x03, 0x00, 0x00, 0x00, 0x00]);
    const baseAddress = (base[4] ?? 0) | ((base[5] ?? 0) << 8) | ((base[6] ?? 0) << 16);
    for (let sector = 0; sector < 2; sector += 1) {
      expect(Array.from((await command(world, take, [0x03, 0x07, 0x00, ...address(baseAddress + sector * 4096)])).subarray(0, 2))).toEqual([0, 3]);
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

describe('default world', () => {
  // The home page's name rules, written out again here so that a wrong default name is caught.
  const DESK_VARIANTS = ['Ny-VOREKQTM37R-483JB00', 'Ny-VOREKQTM37R-481ZT00'];
  const FLOOR_VARIANTS = ['Ny-VOREKQTX58-4471W00', 'Ny-VOREKQTX58-4438000'];
  function accepted(name: string): boolean {
    if (name.length < 10) return false;
    if (name.startsWith('Zelvatrone')) return true;
    if (name.length >= 22 && DESK_VARIANTS.includes(name.slice(0, 22))) return true;
    return name.length >= 21 && FLOOR_VARIANTS.includes(name.slice(0, 21));
  }
  function displayName(name: string): string {
    if (name.length === 15) return name;
    if (FLOOR_VARIANTS.includes(name.slice(0, 21))) return `Quorvane-${name.slice(21)}`;
    return `Zelvatrone-${name.slice(22)}`;
  }

  it('offers a desk lamp, a floor lamp and a 15-character Zelvatrone lamp, and other devices the home page drops', async () => {
    const world = createDefaultWorld();
    worlds.push(world);
    const { take } = session(world);
    await world.handle('scanDevice', scanArguments(3));
    await vi.advanceTimersByTimeAsync(3000);
    const seen = [...new Set(take().filter((text) => text.startsWith('80006 ')).map((text) => text.slice(6)))];
    const lamps = world.lamps().map((lamp) => lamp.name);

    expect(lamps).toEqual([DEFAULT_DESK_LAMP, DEFAULT_FLOOR_LAMP, DEFAULT_ZELVATRONE_LAMP]);
    expect(seen.filter(accepted)).toEqual(lamps);
    expect(seen.filter((name) => !accepted(name)).length).toBeGreaterThanOrEqual(3);
    expect(lamps.map(displayName)).toEqual(['Zelvatrone-A1F3', 'Quorvane-B7C2', 'ZelvatroneK4M9Q']);
  });
});
