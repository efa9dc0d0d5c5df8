import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Demo } from './support/demo';
import { openTimerList } from './support/journeys';
import { toastText } from './support/screen';
import { browserSessions } from './support/sessions';
import { framesStarting, listHeading, openDeskLamp, PRESET_LIST, rowTexts } from './support/timer_pages';

const sessions = browserSessions();

const GAVE_UP = "Could not read the lamp's timers. Please try again.";
/**
 * How long a check that an ended read stays ended waits: past the read's time-out of 2.5 s for a
 * slot, after which a read still running would ask the lamp again.
 */
const PAST_SLOT_TIMEOUT_MS = 3500;

const syncing = (app: Frame) => app.getByRole('dialog', { name: 'Syncing...' });

/** With every reply of the lamp lost, the Timer card: "Syncing..." shows and the first clock frame reached the lamp. */
async function pressTimerUnheard(demo: Demo, app: Frame): Promise<void> {
  await demo.sim((s) => s.setReplyLoss(1));
  await demo.sim((s) => s.clearFrames());
  await app.getByRole('button', { name: 'Timer' }).click();
  await syncing(app).waitFor();
  await expect.poll(() => framesStarting(demo, 'FE D0')).toHaveLength(1);
}

describe('reading the alarms behind "Syncing..." when replies go missing', () => {
  it('asks the lamp again and opens the list once the lamp is heard again', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await pressTimerUnheard(demo, app);
    await demo.sim((s) => s.setReplyLoss(0));
    await listHeading(app).waitFor({ timeout: 8000 });
    expect(await syncing(app).count()).toBe(0);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
    // The unanswered frame, then one for each slot of the read asked again.
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(4);
  });

  it('a back request leaves "Syncing..." and ends the read', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await pressTimerUnheard(demo, app);
    await demo.page.getByRole('button', { name: 'Back key' }).click();
    await syncing(app).waitFor({ state: 'detached' });
    expect(await app.locator('.control').isVisible()).toBe(true);
    const asked = (await framesStarting(demo, 'FE D0')).length;
    await demo.sim((s) => s.setReplyLoss(0));
    // Nothing more may happen: an ended read asks the lamp nothing more and opens no list.
    await app.waitForTimeout(PAST_SLOT_TIMEOUT_MS);
    expect(await listHeading(app).count()).toBe(0);
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(asked);
    await openTimerList(app);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
  });

  it('gives up with a message when the lamp stays unheard, and the Timer card reads it again', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await pressTimerUnheard(demo, app);
    await expect.poll(() => toastText(app), { timeout: 15_000 }).toBe(GAVE_UP);
    expect(await syncing(app).count()).toBe(0);
    // The first frame and three more, each after a time-out.
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(4);
    await demo.sim((s) => s.setReplyLoss(0));
    await openTimerList(app);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
  });
});
