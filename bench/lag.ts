// How far a lamp's applied output level lags behind the finger on a slow link. Drags a slider for
// 2 s at 120 pointer events per second on real timers; the page's 18 ms send throttle turns the
// moves into output-level frames; each write takes 60 ms to be answered. Run once with the radio
// plugin's lamp queue (a waiting output level gives way to a newer one) and once with a plain
// first-in-first-out queue, and print the lag at every pointer event: p50, p95, and at the end of
// the drag, plus how long after the release the last position reaches the lamp. Each frame
// carries the number of the pointer event it was built from, so the lag is exact. Never fails.
//
//   npx tsx bench/lag.ts

import { performance } from 'node:perf_hooks';
import { ANDROID_LAMP } from '../src/bluetooth_bridge/identifiers';
import { GattQueue } from '../src/plugins/ble/gatt_queue';
import { LampLink } from '../src/plugins/ble/lamp_link';
import { FakeBluetoothLibrary } from '../src/plugins/ble/test_support/fake_radio';

const DRAG_MS = 2000;
const POINTER_EVENTS_PER_S = 120;
const WRITE_MS = 60;
/** The page sends the values current 18 ms after the first move since its last send. */
const PAGE_SEND_THROTTLE_MS = 18;
const GOAL_P95_MS = 2 * WRITE_MS + PAGE_SEND_THROTTLE_MS;
const LAMP = 'Ny-VOREKQTM37R-483JB00BENCH';

interface Run {
  label: string;
  lagsMs: number[];
  endLagMs: number;
  releaseToAppliedMs: number;
  framesSent: number;
  framesApplied: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function drag(label: string, replaceOutputLevels: boolean): Promise<Run> {
  const library = new FakeBluetoothLibrary();
  library.addDevice(LAMP, { lamp: true, inRange: true });
  library.writeLatencyMs = WRITE_MS;
  await library.initialize();
  await library.connect(`id:${LAMP}`);
  const link = new LampLink(
    LAMP,
    `id:${LAMP}`,
    new Map([[ANDROID_LAMP.write, ANDROID_LAMP.service]]),
    library,
    { writeTimedOut: () => undefined, closedOnRequest: () => undefined },
    new GattQueue({ replaceOutputLevels }),
  );

  const start = performance.now();
  const epoch = Date.now();
  const eventTimes: number[] = [];
  let current = -1;
  let throttle: ReturnType<typeof setTimeout> | null = null;
  let framesSent = 0;
  const send = (): void => {
    framesSent += 1;
    link.enqueue({
      kind: 'write',
      service: ANDROID_LAMP.service,
      characteristic: ANDROID_LAMP.write,
      data: Uint8Array.of(0xfe, 0xd2, 0x02, current & 0xff, current >> 8),
    });
  };

  const count = (DRAG_MS / 1000) * POINTER_EVENTS_PER_S;
  for (let k = 0; k < count; k++) {
    const due = start + (k * 1000) / POINTER_EVENTS_PER_S;
    await sleep(Math.max(0, due - performance.now()));
    current = k;
    eventTimes.push(Date.now() - epoch);
    throttle ??= setTimeout(() => {
      throttle = null;
      send();
    }, PAGE_SEND_THROTTLE_MS);
  }
  const releasedAt = Date.now() - epoch;
  // Long enough for a queue that keeps every frame to write them all.
  await sleep(PAGE_SEND_THROTTLE_MS + (framesSent + 2) * WRITE_MS);
  if (link.accepting) link.close();

  const applied = library.received(LAMP).map(({ hex, at }) => {
    const [, , , low = '0', high = '0'] = hex.split(' ');
    return { at: at - epoch, event: Number.parseInt(low, 16) + 256 * Number.parseInt(high, 16) };
  });
  const lagAt = (t: number): number => {
    const shown = applied.filter((a) => a.at <= t).at(-1);
    return t - (shown ? eventTimes[shown.event]! : 0);
  };
  const lagsMs = eventTimes.map(lagAt);
  const last = applied.find((a) => a.event === count - 1);
  return {
    label,
    lagsMs,
    endLagMs: lagAt(releasedAt),
    releaseToAppliedMs: last ? last.at - releasedAt : NaN,
    framesSent,
    framesApplied: applied.length,
  };
}

function show(run: Run): string {
  const sorted = [...run.lagsMs].sort((a, b) => a - b);
  const cells = [
    run.label.padEnd(30),
    `p50 ${String(percentile(sorted, 50)).padStart(5)} ms`,
    `p95 ${String(percentile(sorted, 95)).padStart(5)} ms`,
    `end of drag ${String(run.endLagMs).padStart(5)} ms`,
    `release → last level ${String(run.releaseToAppliedMs).padStart(5)} ms`,
    `frames ${run.framesSent} sent, ${run.framesApplied} written`,
  ];
  return cells.join('  ');
}

async function main(): Promise<void> {
  console.log(
    `Lamp lag behind the finger: ${DRAG_MS / 1000} s drag at ${POINTER_EVENTS_PER_S} Hz, writes of ${WRITE_MS} ms, ${PAGE_SEND_THROTTLE_MS} ms send throttle`,
  );
  const runs = [await drag('lamp queue (levels give way)', true), await drag('plain first-in-first-out', false)];
  for (const run of runs) console.log(show(run));
  const p95 = percentile(
    [...runs[0]!.lagsMs].sort((a, b) => a - b),
    95,
  );
  console.log(
    `goal: p95 at most ${GOAL_P95_MS} ms (2 × ${WRITE_MS} ms + ${PAGE_SEND_THROTTLE_MS} ms) with the lamp queue: ${p95 <= GOAL_P95_MS ? 'met' : 'missed'} (${p95} ms)`,
  );
}

await main();
