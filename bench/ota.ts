// The firmware transfer of a full-bank image (196 608 bytes) into a virtual lamp with a 15 ms round
// trip, on real timers, against its floor in the same run: every command but the restart waits for
// its reply, so the transfer cannot take less than (1 base address + 48 erases + 837 chunks) round
// trips.
// Prints figures; never fails on a time (only on a transfer that does not complete).
//
//   npx tsx bench/ota.ts

import { performance } from 'node:perf_hooks';
import { OtaOperation, otaSendMap, startOtaTransfer, stepOtaTransfer, type OtaInput, type OtaStep } from '../src/about/ota_transfer';
import { BluetoothMethod, ErrorCode, EventCode } from '../src/my_bluetooth_plugin/codes';
import type { StandardMap } from '../src/my_bluetooth_plugin/standard_value';
import { connectArguments } from '../src/plugins/test_support/plugin_contract';
import { DEFAULT_DESK_LAMP } from '../src/plugins/simulated/default_world';
import { buildFirmwareImage } from '../src/plugins/simulated/firmware_image';
import { VirtualWorld } from '../src/plugins/simulated/world';

const ROUND_TRIP_MS = 15;
const IMAGE_BYTES = 0x30000;
const GOAL_RATIO = 1.03;
const LAMP = DEFAULT_DESK_LAMP;
/** The lamp reboots 1.5 s after the restart; then it must run the new image. */
const REBOOT_WAIT_MS = 2500;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function image(): Uint8Array {
  const payload = Uint8Array.from({ length: IMAGE_BYTES - 10 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
  return buildFirmwareImage(1, 1, payload);
}

interface TransferRun {
  elapsedMs: number;
  roundTrips: number;
  commands: number;
}

async function connect(world: VirtualWorld, onEvent: (event: StandardMap) => void, onError: (code: string) => void): Promise<void> {
  let connected: () => void = () => {};
  const linked = new Promise<void>((resolve) => (connected = resolve));
  world.attach((output) => {
    if (output.kind === 'error') onError(output.code);
    else if (output.event.code === EventCode.connected) connected();
    else onEvent(output.event);
  });
  await world.handle(BluetoothMethod.connectDevice, connectArguments(LAMP));
  await linked;
}

async function transfer(world: VirtualWorld): Promise<TransferRun> {
  const downloaded = image();
  let step: OtaStep = startOtaTransfer();
  let roundTrips = 0;
  let commands = 0;
  let finish: (elapsedMs: number) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const done = new Promise<number>((resolve, reject) => ((finish = resolve), (fail = reject)));
  let started = 0;
  let listening = false;

  const apply = (next: OtaStep): void => {
    step = next;
    for (const output of next.outputs) {
      switch (output.kind) {
        case 'send':
          commands += 1;
          if (output.operation !== OtaOperation.restart) roundTrips += 1;
          world.handle(BluetoothMethod.sendData, otaSendMap(output.command, LAMP, true)).catch(fail);
          break;
        case 'downloadImage':
          // The image is at hand: the floor counts the lamp's round trips only.
          queueMicrotask(() => feed({ kind: 'imageDownloaded', image: downloaded }));
          break;
        case 'closePage':
          finish(performance.now() - started);
          break;
        case 'failed':
          fail(new Error(`the transfer failed: ${JSON.stringify(output.failure)}`));
          break;
        default:
          break;
      }
    }
  };
  const feed = (input: OtaInput): void => apply(stepOtaTransfer(step.transfer, input));

  await connect(
    world,
    (event) => {
      if (listening && event.code === EventCode.notified && event.deviceName === LAMP && event.data instanceof Uint8Array) {
        feed({ kind: 'report', bytes: event.data });
      }
    },
    (code) => {
      // The restart drops the link; before it, any error ends the run.
      if (step.transfer.phase !== 'finished' || code !== ErrorCode.connectionLost) fail(new Error(`the lamp reported ${code}`));
    },
  );
  // Let the status report that follows the connection go by.
  await sleep(4 * ROUND_TRIP_MS);
  listening = true;
  started = performance.now();
  apply(startOtaTransfer());
  const elapsedMs = await done;
  return { elapsedMs, roundTrips, commands };
}

const world = new VirtualWorld();
world.setLatency(ROUND_TRIP_MS);
world.addLamp(LAMP);
const before = world.lamps()[0]?.firmware;

const run = await transfer(world);
await sleep(REBOOT_WAIT_MS);
const after = world.lamps()[0]?.firmware;
world.dispose();

const floorMs = run.roundTrips * ROUND_TRIP_MS;
const ratio = run.elapsedMs / floorMs;
const perRoundTripMs = run.elapsedMs / run.roundTrips;
console.log(`OTA transfer of ${IMAGE_BYTES} bytes at a ${ROUND_TRIP_MS} ms round trip, lamp ${before} -> ${after}`);
console.log(`  commands ${run.commands}, round trips ${run.roundTrips}`);
console.log(`  elapsed ${run.elapsedMs.toFixed(0)} ms, floor ${floorMs} ms (${run.roundTrips} × ${ROUND_TRIP_MS} ms), ratio ${ratio.toFixed(3)}`);
console.log(`  goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}`);
// Node's timers keep whole milliseconds from the event loop's cached clock, so a 7.5 ms half trip
// can fire a little early or late: the mean may fall just under the link's round trip.
console.log(`  mean round trip ${perRoundTripMs.toFixed(3)} ms (the link's: ${ROUND_TRIP_MS} ms)`);
if (after !== 'V1.1') {
  console.error(`the lamp runs ${after} after the restart, not V1.1`);
  process.exitCode = 1;
}
