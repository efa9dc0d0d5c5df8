// The whole firmware update as a user runs it, in Chromium: the floor lamp's full-bank image
// (196 608 bytes) through the built app, tapped through the control page, the about page's firmware
// row and Update Now, in /app.html (the app alone, with its own virtual lamps) and on the demo page
// (the app in the phone frame beside the lamp panels), at a simulated round trip of 7.5, 15 and
// 30 ms (lampSimulator.setLatency).
//
// Time: from the lamp's receipt of the get-base-address command to its receipt of the restart,
// both taken from the lamp's own frame log, so the figure holds the download, the erases and the
// chunks, and nothing of the tap or the reconnection. Floor: the round trips the transfer needed
// (every firmware command the lamp received, repeats included, but the restart, which waits for no
// reply) times the link's round trip. Ratio: time over floor, in the same run. The update is
// followed to the end: the lamp must come back on V1.1 and the app must say so.
// Prints figures; never fails on a time (only on an update that does not complete).
// bench/ota_loss.ts runs the same update on a link that loses replies.
//
//   npx tsx bench/ota.ts        (builds the app first; LAMP_APP_PREBUILT=1 serves dist/ as it is)

import type { Browser } from 'playwright-core';
import {
  COMMANDS_WITHOUT_REPEATS,
  FLOOR_LAMP,
  FRAME_LOG_READ_MS,
  ReceivedCommands,
  launchChromium,
  openUpdateOffer,
  serveApp,
  surfaceName,
  until,
  type Surface,
} from './ota_page';

const ROUND_TRIPS_MS = [7.5, 15, 30];
const GOALS: Record<Surface, number> = { app: 1.1, demo: 1.25 };
const GOAL_ROUND_TRIP_MS = 15;
const TRANSFER_LIMIT_MS = 10 * 60_000;

interface Run {
  surface: Surface;
  roundTripMs: number;
  elapsedMs: number;
  roundTrips: number;
  /** From the tap on Update Now to the about page closing, as the user sees it. */
  tapToCloseMs: number;
}

async function update(browser: Browser, base: string, surface: Surface, roundTripMs: number): Promise<Run> {
  const { context, simulator, app, updateNow, pages } = await openUpdateOffer(browser, base, { surface, roundTripMs });
  try {
    const commands = new ReceivedCommands(simulator);
    await commands.read();
    const tapped = Date.now();
    await updateNow.click();

    let tapToCloseMs: number | null = null;
    await until(
      'the restart',
      async () => {
        if (tapToCloseMs === null && (await pages()) === 2) tapToCloseMs = Date.now() - tapped;
        await commands.read();
        return commands.restart !== undefined;
      },
      TRANSFER_LIMIT_MS,
      FRAME_LOG_READ_MS,
    );
    await until('the about page closing', async () => (await pages()) === 2, 5_000);
    tapToCloseMs ??= Date.now() - tapped;
    const toast = app.locator('.toast');
    await until('"Successful updates"', async () => (await toast.textContent().catch(() => null)) === 'Successful updates', 20_000);
    const firmware = await simulator.evaluate(
      (name) => window.lampSimulator!.lamps().find((lamp) => lamp.name === name)?.firmware,
      FLOOR_LAMP,
    );
    if (firmware !== 'V1.1') throw new Error(`the lamp runs ${firmware} after the update, not V1.1`);

    const { first, restart } = commands;
    if (!first || !restart) throw new Error('the frame log lacks the first command or the restart');
    return { surface, roundTripMs, elapsedMs: restart.atMs - first.atMs, roundTrips: commands.awaitingReply, tapToCloseMs };
  } finally {
    await context.close();
  }
}

const server = await serveApp();
const browser = await launchChromium();
const runs: Run[] = [];
try {
  for (const surface of ['app', 'demo'] as const) {
    for (const roundTripMs of ROUND_TRIPS_MS) runs.push(await update(browser, server.url, surface, roundTripMs));
  }
} finally {
  await browser.close();
  await server.close();
}

console.log('Firmware update of the floor lamp (196 608 bytes) through the page, in Chromium');
console.log('surface     round trip   time       floor      ratio    round trips (repeats)   tap to page closed');
for (const run of runs) {
  const floorMs = run.roundTrips * run.roundTripMs;
  console.log(
    [
      surfaceName(run.surface).padEnd(11),
      `${run.roundTripMs} ms`.padEnd(12),
      `${(run.elapsedMs / 1000).toFixed(2)} s`.padEnd(10),
      `${(floorMs / 1000).toFixed(2)} s`.padEnd(10),
      `${(run.elapsedMs / floorMs).toFixed(2)}x`.padEnd(8),
      `${run.roundTrips} (${run.roundTrips - COMMANDS_WITHOUT_REPEATS})`.padEnd(23),
      `${(run.tapToCloseMs / 1000).toFixed(2)} s`,
    ].join(' '),
  );
}
for (const surface of ['app', 'demo'] as const) {
  const run = runs.find((candidate) => candidate.surface === surface && candidate.roundTripMs === GOAL_ROUND_TRIP_MS);
  if (!run) continue;
  const ratio = run.elapsedMs / (run.roundTrips * run.roundTripMs);
  console.log(
    `goal in ${surfaceName(surface)} at ${GOAL_ROUND_TRIP_MS} ms: at most ${GOALS[surface]}x the floor: ${ratio <= GOALS[surface] ? 'met' : 'missed'} (${ratio.toFixed(2)}x)`,
  );
}
