// The firmware update on a link that loses the lamp's replies, as a phone meets it in a crowded
// room: the floor lamp's full-bank image (196 608 bytes, the largest transfer) through the built
// app in /app.html, tapped through as in bench/ota.ts, with lampSimulator.setReplyLoss(loss) from
// the tap on Update Now to the restart. Runs the update `tries` times, each on a fresh phone and
// lamp, and prints how many reached the restart and left the lamp on V1.1, with each one's time
// (the lamp's receipt of the get-base-address command to its receipt of the restart, or to the
// failure the app showed) and the commands it took, repeats included.
//
// Then, without loss, how long a user waits for "The lamp stopped answering ..." when the lamp goes
// silent with the update at 30 %: from setReplyLoss(1) to the message on the screen, measured in the
// page, at a few round trips (the reply time-out follows the link's slowest reply).
//
// The reply losses come from the page's Math.random, seeded per try (seed, seed + 1, ...): a run
// with the same --seed loses the same replies, as far as the timing of the page lets it.
// Prints figures; never fails on a time or a failed update.
//
//   npx tsx bench/ota_loss.ts [--reply-loss 0.2] [--tries 10] [--round-trip 15] [--seed N]
//   (builds the app first; LAMP_APP_PREBUILT=1 serves dist/ as it is)

import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { FLOOR_LAMP, FRAME_LOG_READ_MS, ReceivedCommands, aboutScreen, launchChromium, openUpdateOffer, serveApp, until } from './ota_page';

const SILENT_ROUND_TRIPS_MS = [15, 50, 100];
const SILENT_FROM_PERCENT = 30;
const NOT_ANSWERING = 'The lamp stopped answering and the update was stopped. The lamp keeps its current firmware.';
const TRY_LIMIT_MS = 15 * 60_000;
const SILENT_LIMIT_MS = 120_000;

const { values } = parseArgs({
  options: {
    'reply-loss': { type: 'string', default: '0.2' },
    tries: { type: 'string', default: '10' },
    'round-trip': { type: 'string', default: '15' },
    seed: { type: 'string' },
  },
});
const replyLoss = Number(values['reply-loss']);
const tries = Number(values.tries);
const roundTripMs = Number(values['round-trip']);
const firstSeed = values.seed === undefined ? Math.floor(Math.random() * 1_000_000) : Number(values.seed);
if (!(replyLoss >= 0 && replyLoss < 1) || !Number.isInteger(tries) || tries < 1 || !(roundTripMs >= 0) || !Number.isInteger(firstSeed)) {
  throw new Error('usage: npx tsx bench/ota_loss.ts [--reply-loss 0..<1] [--tries n] [--round-trip ms] [--seed integer]');
}

interface Try {
  seed: number;
  /** "updated", or the failure the app showed. */
  outcome: string;
  /** The percentage the row showed last, for a failed update. */
  percentage: number | null;
  elapsedMs: number;
  commands: number;
  repeats: number;
}

async function updateAtLoss(browser: Browser, base: string, seed: number): Promise<Try> {
  const { context, simulator, app, updateNow } = await openUpdateOffer(browser, base, { surface: 'app', roundTripMs, randomSeed: seed });
  try {
    const commands = new ReceivedCommands(simulator);
    await commands.read();
    await simulator.evaluate((loss) => window.lampSimulator!.setReplyLoss(loss), replyLoss);
    await updateNow.click();

    const screen: { lastPercentage: number | null; failure: { toast: string; percentage: number | null } | null } = {
      lastPercentage: null,
      failure: null,
    };
    await until(
      'the restart or a failure',
      async () => {
        await commands.read();
        if (commands.restart) return true;
        const { firmwareValue, toast } = await aboutScreen(app);
        if (firmwareValue?.endsWith('%')) screen.lastPercentage = Number.parseInt(firmwareValue, 10);
        // Once the transfer has begun, the row shows the lamp's version again only when it failed.
        else if (commands.first && firmwareValue !== null)
          screen.failure = { toast: toast ?? '(no message)', percentage: screen.lastPercentage };
        return screen.failure !== null;
      },
      TRY_LIMIT_MS,
      FRAME_LOG_READ_MS,
    );
    const { first, restart } = commands;
    if (!first) throw new Error('the lamp received no firmware command');
    const counted = { seed, commands: commands.awaitingReply, repeats: commands.repeats };
    if (!restart) {
      const { toast, percentage } = screen.failure ?? { toast: '(no message)', percentage: null };
      const last = commands.received.at(-1) ?? first;
      return { ...counted, outcome: toast, percentage, elapsedMs: last.atMs - first.atMs };
    }
    // The lamp's reconnection and the version it reports afterwards are not what this bench weighs.
    await simulator.evaluate(() => window.lampSimulator!.setReplyLoss(0));
    const firmware = () =>
      simulator.evaluate((name) => window.lampSimulator!.lamps().find((lamp) => lamp.name === name)?.firmware, FLOOR_LAMP);
    await until('the lamp back on V1.1', async () => (await firmware()) === 'V1.1', 20_000);
    return { ...counted, outcome: 'updated', percentage: null, elapsedMs: restart.atMs - first.atMs };
  } finally {
    await context.close();
  }
}

/**
 * Run in the page: silences the lamp and gives the milliseconds until the message shows, or null
 * after the limit. A text, not a function: tsx's helpers would not exist there.
 */
const SILENCE_UNTIL_MESSAGE = `(message, limitMs) => new Promise((resolve) => {
  const start = performance.now();
  const shown = () => document.querySelector('.toast')?.textContent === message;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  setTimeout(() => { observer.disconnect(); resolve(null); }, limitMs);
  window.lampSimulator.setReplyLoss(1);
})`;

async function silentLampWait(browser: Browser, base: string, silentRoundTripMs: number): Promise<number | null> {
  const { context, app, updateNow } = await openUpdateOffer(browser, base, { surface: 'app', roundTripMs: silentRoundTripMs });
  try {
    await updateNow.click();
    await until(
      `the update at ${SILENT_FROM_PERCENT} %`,
      async () => Number.parseInt((await aboutScreen(app)).firmwareValue ?? '', 10) >= SILENT_FROM_PERCENT,
      TRY_LIMIT_MS,
      50,
    );
    return await app.evaluate<number | null>(`(${SILENCE_UNTIL_MESSAGE})(${JSON.stringify(NOT_ANSWERING)}, ${SILENT_LIMIT_MS})`);
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const server = await serveApp();
const browser = await launchChromium();
const runs: Try[] = [];
const silentWaits: Array<[number, number | null]> = [];
try {
  console.log(
    `Firmware update of the floor lamp (196 608 bytes) in /app.html at ${Math.round(replyLoss * 100)} % reply loss, ${roundTripMs} ms round trip, seeds ${firstSeed} to ${firstSeed + tries - 1}`,
  );
  console.log(`try  seed       ${'outcome'.padEnd(45)} time       commands (repeats)`);
  for (let index = 0; index < tries; index++) {
    const run = await updateAtLoss(browser, server.url, firstSeed + index);
    runs.push(run);
    const outcome = run.outcome === 'updated' ? 'updated' : `failed at ${run.percentage ?? 0} %: "${run.outcome.slice(0, 24)}..."`;
    console.log(
      [
        String(index + 1).padEnd(4),
        String(run.seed).padEnd(10),
        outcome.padEnd(45),
        seconds(run.elapsedMs).padEnd(10),
        `${run.commands} (${run.repeats})`,
      ].join(' '),
    );
  }
  for (const silentRoundTripMs of SILENT_ROUND_TRIPS_MS)
    silentWaits.push([silentRoundTripMs, await silentLampWait(browser, server.url, silentRoundTripMs)]);
} finally {
  await browser.close();
  await server.close();
}

const updated = runs.filter((run) => run.outcome === 'updated');
const times = updated.map((run) => run.elapsedMs).sort((a, b) => a - b);
const median = times[Math.floor((times.length - 1) / 2)];
console.log(
  `updated in ${updated.length} of ${runs.length} tries` +
    (median === undefined ? '' : `; time of an update: median ${seconds(median)}, slowest ${seconds(times.at(-1) ?? median)}`),
);
console.log(`A lamp that stops answering with the update at ${SILENT_FROM_PERCENT} %: "The lamp stopped answering ..." after`);
for (const [silentRoundTripMs, waitMs] of silentWaits) {
  console.log(
    `  ${`${silentRoundTripMs} ms`.padEnd(7)} round trip: ${waitMs === null ? `no message within ${seconds(SILENT_LIMIT_MS)}` : seconds(waitMs)}`,
  );
}
