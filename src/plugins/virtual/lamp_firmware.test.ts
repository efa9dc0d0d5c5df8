import { describe, expect, it, vi } from 'vitest';
import { buildFirmwareImage } from './firmware_image';
import { fromHex, toHex } from '../../hex';
import { REBOOT_MS } from './lamp_firmware';
import { connectedLamp, useFakeHostClock } from './test_support/connected_lamp';

useFakeHostClock();

// The app's side of the transfer, written out here so that the lamp is checked against the commands.
function address(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, 0];
}

function transfer(
  lampUnderTest: ReturnType<typeof connectedLamp>,
  image: Uint8Array,
  { chunks = Math.ceil(image.length / 235), erase = true } = {},
) {
  const { write } = lampUnderTest;
  const [baseReply] = write('01 03 00 00 00 00', 'firmware');
  const reply = fromHex(baseReply ?? '');
  expect(reply.subarray(1, 3)).toEqual(Uint8Array.from([0x01, 0x04]));
  const base = (reply[4] ?? 0) | ((reply[5] ?? 0) << 8) | ((reply[6] ?? 0) << 16);
  for (let sector = 0; erase && sector < Math.ceil(image.length / 4096); sector += 1) {
    expect(write(toHex(Uint8Array.from([0x03, 0x07, 0x00, ...address(base + sector * 4096)])), 'firmware')[0]).toMatch(/^00 03/);
  }
  for (let chunk = 0; chunk < chunks; chunk += 1) {
    const data = image.subarray(chunk * 235, chunk * 235 + 235);
    const frame = Uint8Array.from([0x05, 0x09, 0x00, ...address(base + chunk * 235), data.length, 0x00, ...data]);
    const [written] = write(toHex(frame), 'firmware');
    expect(fromHex(written ?? '')[8]).toBe(data.length);
  }
  return base;
}

describe('firmware transfer', () => {
  const payload = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) & 0xff);

  function restartAndBoot(lampUnderTest: ReturnType<typeof connectedLamp>) {
    lampUnderTest.write('09 00 00', 'firmware');
    expect(lampUnderTest.events.reboots).toBe(1);
    expect(lampUnderTest.lamp.advertising).toBe(false);
    vi.advanceTimersByTime(REBOOT_MS);
    expect(lampUnderTest.lamp.advertising).toBe(true);
    lampUnderTest.events.reboots = 0;
  }

  it.each([
    ['a sound image', (image: Uint8Array) => image, 'V1.3'],
    ['a flipped payload byte', (image: Uint8Array) => image.map((byte, i) => (i === 500 ? byte ^ 1 : byte)), 'V1.0'],
    ['a wrong magic', (image: Uint8Array) => image.map((byte, i) => (i === 0 ? 0x58 : byte)), 'V1.0'],
  ])('restarts into %s only when it checks out (%s → %s)', (_title, mangle, version) => {
    const lamp = connectedLamp();
    expect(transfer(lamp, mangle(buildFirmwareImage(1, 3, payload)))).toBe(0x30000);
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe(version);
  });

  it('keeps its old firmware when the last chunk never came', () => {
    const lamp = connectedLamp();
    const image = buildFirmwareImage(1, 3, payload);
    transfer(lamp, image, { chunks: Math.ceil(image.length / 235) - 1 });
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe('V1.0');
  });

  it('alternates banks over updates, and a plain restart keeps the running one', () => {
    const lamp = connectedLamp();
    transfer(lamp, buildFirmwareImage(1, 3, payload));
    restartAndBoot(lamp);
    lamp.lamp.connect();
    lamp.take();
    expect(transfer(lamp, buildFirmwareImage(1, 4, payload.subarray(0, 300)))).toBe(0);
    restartAndBoot(lamp);
    expect(lamp.lamp.snapshot().firmware).toMatchObject({ version: 'V1.4', activeBank: 0 });
    lamp.lamp.restart();
    vi.advanceTimersByTime(REBOOT_MS);
    expect(lamp.lamp.firmwareVersion).toBe('V1.4');
  });

  it.each([
    [true, 'V1.3'],
    [false, 'V1.0'],
  ])('over flash holding old bytes, erased first: %s → %s (programming only clears bits)', (erase, version) => {
    const lamp = connectedLamp();
    lamp.write('05 09 00 00 00 03 00 04 00 00 00 00 00', 'firmware');
    transfer(lamp, buildFirmwareImage(1, 3, payload), { erase });
    restartAndBoot(lamp);
    expect(lamp.lamp.firmwareVersion).toBe(version);
  });

  it('refuses to erase or write the bank it runs from', () => {
    const { write } = connectedLamp();
    expect(write('03 07 00 00 10 00 00', 'firmware')).toEqual(['01 03 00 00 10 00 00']);
    expect(write('05 09 00 00 00 00 00 02 00 AA BB', 'firmware')).toEqual(['01 05 00 00 00 00 00 00 00']);
  });

  it('writes a chunk shorter than its length byte as far as it goes, and says how far', () => {
    const { write } = connectedLamp();
    expect(write('05 09 00 00 00 03 00 EB 00 01 02 03', 'firmware')).toEqual(['00 05 00 00 00 03 00 00 03']);
  });
});
