import type { Frame } from 'playwright-core';
import { expect } from 'vitest';

/**
 * From the home page: search, connect the lamp shown as `shownName`, and open its timer list once
 * the alarms have been read.
 */
export async function openTimerListOf(app: Frame, shownName: string): Promise<void> {
  await app.locator('.home__search').click();
  const tile = app.locator('.tile', { hasText: shownName });
  await expect.poll(() => tile.isDisabled().catch(() => true), { timeout: 8000 }).toBe(false);
  await tile.click();
  const timer = app.getByRole('button', { name: 'Timer' });
  await expect.poll(() => timer.isDisabled(), { timeout: 8000 }).toBe(false);
  await timer.click();
  await app.getByRole('heading', { name: 'Timer', exact: true }).waitFor({ timeout: 8000 });
  await expect.poll(() => app.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
}
