import { describe, expect, it } from 'vitest';
import { openTimerList } from './support/journeys';
import { DESK } from './support/lamps';
import { browserSessions } from './support/sessions';
import {
  choose,
  framesStarting,
  hex,
  listHeading,
  NOTHING_SENT_WAIT_MS,
  openDeskLamp,
  pick,
  PICKED_HOUR,
  picker,
  PRESET,
  PRESET_ALARMS,
  PRESET_LIST,
  pressPickerButton,
  rowTexts,
  settingValue,
  tapRow,
  two,
  WEEK,
} from './support/timer_pages';

const sessions = browserSessions();

describe('editing an alarm in the picker', () => {
  it.each([
    { row: 3, taps: ['Tuesday', 'Saturday'], repeat: 1, mask: 0x22, shown: 'Tue Sat', summary: ' Tue Sat,Flash', panelDays: 'Tue Sat' },
    { row: 1, taps: ['Monday', 'Wednesday', 'Friday'], repeat: 3, mask: 0x7f, shown: 'Once', summary: 'Once,Flash', panelDays: 'once' },
    { row: 2, taps: WEEK, repeat: 1, mask: 0x7f, shown: 'Daily', summary: 'Daily,Flash', panelDays: 'every day' },
  ])('saves alarm $row at the picked time as $summary', async ({ row, taps, repeat, mask, shown, summary, panelDays }) => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await tapRow(app, row - 1);
    expect(await picker(app).getAttribute('aria-label')).toBe('Add alarm');
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    await choose(app, 'Repeat', taps);
    await choose(app, 'Action', ['Flash']);
    expect([await settingValue(app, 'Repeat'), await settingValue(app, 'Action')]).toEqual([shown, 'Flash']);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');

    await expect
      .poll(() => framesStarting(demo, 'FE D5'))
      .toEqual([`FE D5 07 0${row} 0${repeat} ${hex(PICKED_HOUR)} 2D 00 ${hex(mask)} 03`]);
    const saved = { enabled: true, repeat, hour: PICKED_HOUR, minute: 45, dayMask: mask, action: 3 };
    expect((await demo.lamp(DESK)).alarms).toEqual(
      [1, 2, 3].map((slot) => ({ slot, ...(slot === row ? saved : PRESET[slot as 1 | 2 | 3]) })),
    );
    const rows = [...PRESET_LIST];
    rows[row - 1] = { time: `${two(PICKED_HOUR)}:45`, detail: summary, on: true };
    expect(await rowTexts(app)).toEqual(rows);
    // The lamp's panel on the demo page shows the same alarm.
    const panelRow = demo.page.locator(`article[data-lamp="${DESK.name}"] tr[data-alarm="${row}"]`);
    await expect.poll(() => panelRow.locator('td').allInnerTexts()).toEqual(['on', `${two(PICKED_HOUR)}:45`, panelDays, 'flash']);
  });

  it.each([
    { how: 'Cancel', row: 1, before: ['Mon Wed Fri', 'On'], after: ['Wed Fri Sun', 'Flash'] },
    { how: 'a back request', row: 3, before: ['Once', 'Off'], after: ['Mon Sun', 'Flash'] },
  ])('$how closes only the picker and leaves alarm $row as it was', async ({ how, row, before, after }) => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await demo.sim((s) => s.clearFrames());
    const settings = async () => [await settingValue(app, 'Repeat'), await settingValue(app, 'Action')];
    await tapRow(app, row - 1);
    expect(await settings()).toEqual(before);
    await pick(app, 'Hour', 11);
    await pick(app, 'Min', 11);
    await choose(app, 'Repeat', ['Monday', 'Sunday']);
    await choose(app, 'Action', ['Flash']);
    expect(await settings()).toEqual(after);
    if (how === 'Cancel') {
      await pressPickerButton(app, 'Cancel');
    } else {
      await demo.page.getByRole('button', { name: 'Back key' }).click();
      await picker(app).waitFor({ state: 'detached' });
    }

    expect(await listHeading(app).isVisible()).toBe(true);
    // An edit shows its row switched on until it is saved, so switched-off alarm 3 must show off again.
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
    // The next edit of the row starts from the lamp's alarm, not from the abandoned one.
    await tapRow(app, row - 1);
    expect(await settings()).toEqual(before);
    await pressPickerButton(app, 'Cancel');
    // Nothing may reach the lamp: waited for as long as a frame written on closing would take.
    await app.waitForTimeout(NOTHING_SENT_WAIT_MS);
    expect(await framesStarting(demo, 'FE D5')).toEqual([]);
    expect((await demo.lamp(DESK)).alarms).toEqual(PRESET_ALARMS);
  });
});
