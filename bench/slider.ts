// Frames a slider drag puts on the lamp link. Drags each slider for 2 s at 120 pointer events per
// second (down the track and back up) on real timers, then releases it, and counts the output-level
// frames sent. A throttle interval starts at the first move after a send, so frames come about every
// 18 ms plus the wait for the next pointer event. Prints figures; never fails on a time.
//
//   npx tsx bench/slider.ts

import { performance } from 'node:perf_hooks';
import { outputLevelFrame } from '../src/lamp_protocol';
import { SEND_THROTTLE_MS, SliderOutput } from '../src/pages/lamp_control/slider_output';
import { initialLampOutput, lampOutput } from '../src/lamp/lamp_output';
import { TRACK_HEIGHT_DESIGN_UNITS } from '../src/lamp/output_arithmetic';

const DRAG_MS = 2000;
const POINTER_EVENTS_PER_S = 120;
const SETTLE_MS = 100;
/** One frame per throttle interval during the drag, plus the release frame. */
const FRAME_BOUND = Math.ceil(DRAG_MS / SEND_THROTTLE_MS) + 1;

interface Frame {
  atMs: number;
  cool: number;
  warm: number;
  release: boolean;
}

interface Drag {
  name: string;
  move(slider: SliderOutput, position: number): void;
  release(slider: SliderOutput): void;
}

const drags: Drag[] = [
  {
    name: 'brightness',
    move: (slider, position) => slider.touchBrightness(position),
    release: (slider) => slider.finishBrightnessDrag(lampOutput.brightnessThumb),
  },
  {
    name: 'colour',
    move: (slider, position) => {
      slider.moveColorThumb(position);
      slider.moveColor(position);
    },
    release: (slider) => slider.finishColorDrag(),
  },
];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Down the whole track in the first half of the drag and back up in the second. */
function positionAt(fraction: number): number {
  const there = fraction <= 0.5 ? fraction * 2 : 2 - fraction * 2;
  return there * TRACK_HEIGHT_DESIGN_UNITS;
}

async function run(drag: Drag): Promise<{ events: number; frames: Frame[]; lastMoveMs: number }> {
  const frames: Frame[] = [];
  let releasing = false;
  const start = performance.now();
  const slider = new SliderOutput(lampOutput, (cool, warm) => {
    outputLevelFrame(cool, warm); // refuses anything that is not a level
    frames.push({ atMs: performance.now() - start, cool, warm, release: releasing });
  });
  // A lamp that is on with a warm-white mix, as the page holds it after the lamp's first status report.
  slider.applyStatusReport({ coolLevel: 150, warmLevel: 100, power: 'on' }, true);

  const events = Math.round((DRAG_MS / 1000) * POINTER_EVENTS_PER_S);
  let lastMoveMs = 0;
  for (let k = 0; k < events; k++) {
    await sleep(start + (k * 1000) / POINTER_EVENTS_PER_S - performance.now());
    drag.move(slider, positionAt(k / (events - 1)));
    lastMoveMs = performance.now() - start;
  }
  await sleep(start + DRAG_MS - performance.now());
  releasing = true;
  drag.release(slider);
  releasing = false;
  await sleep(SETTLE_MS);
  return { events, frames, lastMoveMs };
}

const restore = () => Object.assign(lampOutput, initialLampOutput());
console.log(
  `slider drag: ${DRAG_MS} ms at ${POINTER_EVENTS_PER_S} pointer events/s, throttle ${SEND_THROTTLE_MS} ms, bound ${FRAME_BOUND} frames per slider`,
);
let allHeld = true;
for (const drag of drags) {
  restore();
  const { events, frames, lastMoveMs } = await run(drag);
  const repeats = frames.filter((f, i) => i > 0 && f.cool === frames[i - 1]!.cool && f.warm === frames[i - 1]!.warm);
  const uncomparedRepeats = repeats.filter((f) => f.release).length;
  const gaps = frames.flatMap((f, i) => (i > 0 && !f.release ? [f.atMs - frames[i - 1]!.atMs] : []));
  const last = frames.at(-1);
  const held = frames.length <= FRAME_BOUND && repeats.length === uncomparedRepeats;
  allHeld &&= held;
  console.log(
    [
      `${drag.name.padEnd(10)} events ${events}`,
      `frames ${frames.length} (bound ${FRAME_BOUND}: ${frames.length <= FRAME_BOUND ? 'holds' : 'EXCEEDED'})`,
      `repeats of the level before ${repeats.length - uncomparedRepeats}` +
        (uncomparedRepeats ? ` (+${uncomparedRepeats} release frame, sent uncompared)` : ''),
      `gap between frames shortest ${gaps.length ? Math.min(...gaps).toFixed(1) : '-'} ms, mean ${gaps.length ? (gaps.reduce((a, b) => a + b, 0) / gaps.length).toFixed(1) : '-'} ms`,
      `last frame ${last ? `${last.cool}/${last.warm} at ${(last.atMs - lastMoveMs).toFixed(1)} ms after the last move` : '-'}`,
    ].join(', '),
  );
}
restore();
console.log(allHeld ? 'every slider kept to the bound without repeats' : 'a slider went over the bound or repeated a level');
