import type { Frame, Page } from 'playwright-core';

/** The app: inside the demo's phone (a frame), or the app page alone. */
export type AppView = Frame | Page;

/** The pages shown, not counting one that is sliding out. */
export function pageCount(app: AppView): Promise<number> {
  return app.locator('.route-page:not(.route-page--leaving)').count();
}

/** Every route open: pages (not counting one that is sliding out), dialogs and sheets. */
export function openRoutes(app: AppView): Promise<number> {
  return app.locator('.route-page:not(.route-page--leaving), .route-overlay').count();
}

/** The text of the toast shown now; fails while none is shown. */
export function toastText(app: AppView): Promise<string | null> {
  return app.locator('.toast').textContent();
}

/** Resolves once the page has drawn `frames` more frames: the screen has shown what came before. */
export async function framesDrawn(app: AppView, frames = 2): Promise<void> {
  await app.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      }),
    frames,
  );
}

/**
 * Waits until nothing moves: no animation runs anywhere in the app, looked at on every frame from
 * the second on (an animation that a tap starts begins with the next frame).
 */
export async function settled(app: AppView): Promise<void> {
  await framesDrawn(app);
  await app.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, {
    polling: 'raf',
    timeout: 5000,
  });
}

/**
 * Reads `read` on every frame the app draws until `check` accepts the value, as a person watches
 * the screen; fails with the last value after `timeoutMs`. For hooks, where `expect.poll` is not
 * available; in a test, `expect.poll` says more.
 */
export async function untilShown<T>(app: AppView, read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (let last = await read(); !check(last); last = await read()) {
    if (Date.now() > end)
      throw new Error(`waited ${timeoutMs} ms in vain for ${read.toString()} to pass ${check.toString()}; last ${JSON.stringify(last)}`);
    await framesDrawn(app, 1);
  }
}
