import type { Frame, Locator, Page } from 'playwright-core';
import { framesDrawn } from './screen';

/** A screen shows a new frame about this often; a finger's move is seen at most once a frame. */
const FRAME_MS = 16;
/** A drag's default length: a dozen frames. */
const DEFAULT_DRAG_MS = 12 * FRAME_MS;

export interface DragOptions {
  /**
   * About how long the finger takes from `from` to `to`, in milliseconds: it moves once a frame,
   * each move after the screen has shown the one before, so a slow screen makes the drag longer.
   * A flick takes about 500 ms.
   */
  durationMs?: number;
}

/** A finger on the slider at `from` (share of its height from the top), moved to `to` and lifted there. */
export async function drag(where: Page | Frame, slider: Locator, from: number, to: number, options: DragOptions = {}): Promise<void> {
  const page = 'mouse' in where ? where : where.page();
  const steps = Math.max(1, Math.round((options.durationMs ?? DEFAULT_DRAG_MS) / FRAME_MS));
  const box = (await slider.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, box.y + box.height * (from + ((to - from) * i) / steps));
    await nextFrame(page);
  }
  await page.mouse.up();
}

/** Resolves once the page has drawn another frame. */
function nextFrame(page: Page): Promise<void> {
  return framesDrawn(page, 1);
}

/**
 * How long a finger rests on a control for a long press: past the app's 500 ms, with the margin a
 * person gives it. The pause is the gesture itself.
 */
export const LONG_PRESS_HOLD_MS = 800;

/** Touch and hold on the middle of `target`, as a finger does, then lift. */
export async function longPress(where: Page | Frame, target: Locator): Promise<void> {
  const page = 'mouse' in where ? where : where.page();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await page.mouse.up();
}

/**
 * Presses a key as a person does: one at a time, the next only once the screen has drawn what the
 * last one did.
 */
export async function pressKey(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await framesDrawn(page);
  }
}
