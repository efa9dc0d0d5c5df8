import type { Frame, Locator, Page } from 'playwright-core';

/** Steps of a drag, about one a frame: a finger moves no faster than the screen follows it. */
const DRAG_STEPS = 12;
const DRAG_STEP_MS = 16;

/** A finger on the slider at `from` (share of its height from the top), moved to `to` and lifted. */
export async function drag(where: Page | Frame, slider: Locator, from: number, to: number): Promise<void> {
  const page = 'mouse' in where ? where : where.page();
  const box = (await slider.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await page.mouse.move(x, box.y + box.height * (from + ((to - from) * i) / DRAG_STEPS));
    await page.waitForTimeout(DRAG_STEP_MS);
  }
  await page.mouse.up();
}
