import { describe, expect, it } from 'vitest';
import { openTimerList } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';
import { listHeading, openDeskLamp, picker, PRESET_LIST, rowTexts, setting, tapRow } from './support/timer_pages';

const sessions = browserSessions();

describe('a lost link on the timer pages', () => {
  it('while the Repeat sheet is open closes the sheet, the picker and the list, and the lamp comes back by itself', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await tapRow(app, 1);
    await setting(app, 'Repeat').click();
    await app.getByRole('dialog', { name: 'Repeat', exact: true }).waitFor();

    await demo.sim((s, name) => s.dropLink(name), DESK.name);
    await listHeading(app).waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.getByRole('dialog', { name: 'Repeat', exact: true }).count()).toBe(0);
    expect(await picker(app).count()).toBe(0);
    expect(await app.locator('.control').isVisible()).toBe(true);
    // The control page shows the lamp being got back, and has it back without a tap.
    const linkStatus = app.getByRole('button', { name: /^Link status: / });
    expect(await linkStatus.getAttribute('aria-label')).toMatch(/^Link status: (Connecting\.\.\.|Connected)$/);
    await expect.poll(() => linkStatus.getAttribute('aria-label'), { timeout: 8000 }).toBe('Link status: Connected');
    await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
    await openTimerList(app);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
  });
});
