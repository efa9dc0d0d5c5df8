import type { Frame, Page } from 'playwright-core';
import type { StoredValue } from './browser';

/** A lamp of the demo: the name it advertises (the simulator's key) and the name the app shows. */
export interface DemoLamp {
  name: string;
  shown: string;
}

/** The demo's desk lamp: model part and suffix, shown as the model's name and the suffix. */
export const DESK: DemoLamp = { name: 'Ny-VOREKQTM37R-483JB00A1F3', shown: 'Zelvatrone-A1F3' };
/** The demo's floor lamp, off at first. */
export const FLOOR: DemoLamp = { name: 'Ny-VOREKQTX58-4471W00B7C2', shown: 'Quorvane-B7C2' };
/** The demo's lamp named "Zelvatrone" and five characters, shown as it is named. */
export const SHORT: DemoLamp = { name: 'ZelvatroneK4M9Q', shown: 'ZelvatroneK4M9Q' };

/** The demo's lamps, in the order a scan lists them. */
export const DEMO_LAMPS: readonly DemoLamp[] = [DESK, FLOOR, SHORT];

/** The store's paired list from an earlier start: the app reconnects the last of them when it starts. */
export function pairedList(...lamps: DemoLamp[]): Record<'deviceList', StoredValue> {
  return { deviceList: { type: 'textList', value: lamps.map((lamp) => lamp.name) } };
}

/**
 * Waits until a lamp has received no frame for `quietMs`: the last writes and every report they
 * caused have arrived. Only a stretch of silence tells that nothing more is on its way, so here the
 * wait is the point; `quietMs` should be a few round trips of the link.
 */
export async function linkQuiet(where: Page | Frame, frames: () => Promise<readonly string[]>, quietMs: number): Promise<void> {
  let count = -1;
  for (let now = (await frames()).length; now !== count; now = (await frames()).length) {
    count = now;
    await where.waitForTimeout(quietMs);
  }
}
