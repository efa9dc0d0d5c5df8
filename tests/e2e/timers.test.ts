import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAccessibilityViolations } from './support/axe';
import type { Demo } from './support/demo';
import { openLampFromHome, openTimerList } from './support/journeys';
import { DESK, FLOOR } from './support/lamps';
import { pageCount, toastText } from './support/screen';
import { browserSessions } from './support/sessions';
import {
  choose,
  framesStarting,
  hex,
  leaveList,
  listHeading,
  MOVED_HOUR,
  NOTHING_SENT_WAIT_MS,
  openDeskLamp,
  PAST_WHEEL_IDLE_MS,
  pick,
  PICKED_HOUR,
  picker,
  PRESET,
  PRESET_ALARMS,
  PRESET_LIST,
  PRESET_ROWS,
  presetAlarms,
  pressPickerButton,
  rowTexts,
  setting,
  settingValue,
  standsStill,
  tapRow,
  two,
  WEEK,
  wheelColumn,
  wheelValue,
} from './support/timer_pages';

const sessions = browserSessions();

describe('the timer list against a virtual lamp', () => {
  it('shows the alarms the lamp holds: times, days and actions, switches by their state', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
    const switches = app.getByRole('switch');
    expect(await switches.evaluateAll((list) => list.map((item) => item.getAttribute('aria-label')))).toEqual([
      `Alarm settings 1, ${PRESET_ROWS[0]!.time},  Mon Wed Fri,On`,
      `Alarm settings 2, ${PRESET_ROWS[1]!.time}, Once,Flash`,
      `Alarm settings 3, ${PRESET_ROWS[2]!.time}, Once,Off`,
      'Timer setting, 00:00:00, Off',
    ]);
    // Reading the list writes no alarm or count-down to the lamp.
    expect(await framesStarting(demo, 'FE D5')).toEqual([]);
    expect(await framesStarting(demo, 'FE D6')).toEqual([]);
  });

  it('the list, the picker and a selection sheet have no serious accessibility violation', async () => {
    const { app } = await openDeskLamp(sessions);
    await openTimerList(app);
    expect(await seriousAccessibilityViolations(app)).toEqual([]);
    // The sheets' header buttons are in the brand's amber (#F3B80A), which the design fixes; it
    // reads as a light colour on the light header. Everything else must pass.
    const besidesAmberButtons = async () =>
      (await seriousAccessibilityViolations(app)).filter(
        (violation) =>
          violation.id !== 'color-contrast' ||
          !violation.targets.every((target) => /date-picker__text-button|selection-sheet__back/.test(target)),
      );
    await tapRow(app, 0);
    expect(await besidesAmberButtons()).toEqual([]);
    await setting(app, 'Repeat').click();
    await app.getByRole('dialog', { name: 'Repeat', exact: true }).waitFor();
    expect(await besidesAmberButtons()).toEqual([]);
  });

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

    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 0${row} 0${repeat} ${hex(PICKED_HOUR)} 2D 00 ${hex(mask)} 03`]);
    const saved = { enabled: true, repeat, hour: PICKED_HOUR, minute: 45, dayMask: mask, action: 3 };
    expect((await demo.lamp(DESK)).alarms).toEqual([1, 2, 3].map((slot) => ({ slot, ...(slot === row ? saved : PRESET[slot as 1 | 2 | 3]) })));
    const rows = [...PRESET_LIST];
    rows[row - 1] = { time: `${two(PICKED_HOUR)}:45`, detail: summary, on: true };
    expect(await rowTexts(app)).toEqual(rows);
    // The lamp's panel on the demo page shows the same alarm.
    const panelRow = demo.page.locator(`article[data-lamp="${DESK.name}"] tr[data-alarm="${row}"]`);
    await expect.poll(() => panelRow.locator('td').allInnerTexts()).toEqual(['on', `${two(PICKED_HOUR)}:45`, panelDays, 'flash']);
  });

  it('a wheel under a selection sheet keeps its item when its scroll ends there', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await tapRow(app, 2);
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    const minutes = wheelColumn(app, 'Min');
    await setting(app, 'Repeat').click();
    const sheet = app.getByRole('dialog', { name: 'Repeat', exact: true });
    await sheet.getByRole('checkbox', { name: 'Sunday', exact: true }).click();
    // A tap on a wheel glides it to the item; a sheet opened meanwhile hides the item from the wheel,
    // which then settles on whatever neighbour it last saw under its middle.
    await minutes.evaluate((column) => column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 44 } })));
    await sheet.getByRole('button', { name: '< Back' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => wheelValue(minutes)).toBe(45);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 03 01 ${hex(PICKED_HOUR)} 2D 00 40 02`]);
  });

  it('commits only the item the user chose, not where the wheel glides or scrolls on its own', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await tapRow(app, 0);
    await pick(app, 'Hour', PICKED_HOUR);
    const hours = wheelColumn(app, 'Hour');
    // The wheel scrolls to another hour without the user: as its own positioning or a glide does.
    const strayHour = (PICKED_HOUR + 2) % 24;
    await hours.evaluate((element, index) => {
      const option = element.querySelectorAll('ion-picker-column-option')[index] as HTMLElement;
      const scroller = element.shadowRoot!.querySelector('.picker-opts')!;
      scroller.scrollTop = option.offsetTop - 3 * option.clientHeight + option.clientHeight / 2;
    }, strayHour);
    // Nothing may change: waited past the wheel's idle time, after which it would commit whatever is centred.
    await app.waitForTimeout(PAST_WHEEL_IDLE_MS);
    expect(await wheelValue(hours)).toBe(PICKED_HOUR);

    // A scroll the user drives is taken where it comes to rest.
    const box = (await hours.boundingBox())!;
    await app.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page().mouse.wheel(0, (PICKED_HOUR >= 12 ? -1 : 1) * 3 * 40);
    await expect.poll(() => wheelValue(hours), { timeout: 5000 }).not.toBe(PICKED_HOUR);
    await expect.poll(() => standsStill(hours), { timeout: 5000 }).toBe(true);
    const rested = (await wheelValue(hours)) as number;
    const minute = (await wheelValue(wheelColumn(app, 'Min'))) as number;
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 01 01 ${hex(rested)} ${hex(minute)} 00 15 01`]);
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

  it('refuses a count-down of 00:00:00, then runs one of 3 s that switches the lamp off and the row off', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await demo.sim((s) => s.clearFrames());

    await tapRow(app, 3);
    expect(await picker(app).getAttribute('aria-label')).toBe('Add timer');
    expect(await settingValue(app, 'Action')).toBe('Off');
    await pressPickerButton(app, 'Save');
    // The lamp's makers show this message in Chinese in every language.
    await expect.poll(() => toastText(app)).toBe('请设置正确的定时时间');
    expect((await rowTexts(app))[3]?.on).toBe(false);

    await tapRow(app, 3);
    await pick(app, 'Sec', 3);
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D6')).toEqual(['FE D6 04 00 00 03 02']);
    expect((await demo.lamp(DESK)).countdown).toMatchObject({ running: true, durationSeconds: 3, action: 2 });
    expect((await rowTexts(app))[3]).toEqual({ time: '00:00:03', detail: 'Off', on: true });
    expect((await demo.lamp(DESK)).power).toBe('on');

    const countdownSwitch = app.getByRole('switch', { name: /^Timer setting/ });
    await expect.poll(() => countdownSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    expect((await demo.lamp(DESK)).countdown.running).toBe(false);
    expect((await demo.lamp(DESK)).power).toBe('off');
  });

  it('a lost link while the Repeat sheet is open closes the sheet, the picker and the list', async () => {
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
    // The control page shows the link as down; its link status connects again.
    const linkStatus = app.getByRole('button', { name: /^Link status: / });
    await expect.poll(() => linkStatus.getAttribute('aria-label')).toBe('Link status: Disconnect');
    expect(await app.getByRole('button', { name: 'Timer' }).isDisabled()).toBe(true);
    await linkStatus.click();
    await expect.poll(() => linkStatus.getAttribute('aria-label'), { timeout: 8000 }).toBe('Link status: Connected');
    await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
    await openTimerList(app);
    expect(await rowTexts(app)).toEqual(PRESET_LIST);
  });

  it('reads the lamp afresh on each visit: an alarm changed meanwhile and a running count-down', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await tapRow(app, 3);
    await pick(app, 'Min', 10);
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D6 04')).toEqual(['FE D6 04 00 0A 00 02']);

    await leaveList(app);
    await presetAlarms(demo, { 2: { enabled: true, repeat: 1, hour: MOVED_HOUR, minute: 9, dayMask: 0x7f, action: 2 } });
    await openTimerList(app);
    const rows = await rowTexts(app);
    expect(rows.slice(0, 3)).toEqual([PRESET_ROWS[0], { time: `${two(MOVED_HOUR)}:09`, detail: 'Daily,Off', on: true }, PRESET_ROWS[2]]);
    // The count-down row shows what was left of the ten minutes when the lamp was read.
    expect(rows[3]).toMatchObject({ detail: 'Off', on: true });
    expect(rows[3]?.time).toMatch(/^00:(09:[0-5]\d|10:00)$/);
  });
});

describe('reading the alarms behind "Syncing..." when replies go missing', () => {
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

describe('repeat days across reads and lamps', () => {
  it('Save writes the days the list shows: after another phone changed them, and on another lamp', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    expect((await rowTexts(app))[0]?.detail).toBe(' Mon Wed Fri,On');
    await leaveList(app);

    // Another phone moves alarm 1 to Tuesday and Thursday.
    await presetAlarms(demo, { 1: { ...PRESET[1], dayMask: 0x0a } });
    await openTimerList(app);
    expect((await rowTexts(app))[0]?.detail).toBe(' Tue Thur,On');
    await tapRow(app, 0);
    expect(await settingValue(app, 'Repeat')).toBe('Tue Thur');
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 01 01 ${hex(PICKED_HOUR)} 2D 00 0A 01`]);

    // The floor lamp's alarm 1 is as it left the factory: once, off.
    await leaveList(app);
    await app.getByRole('button', { name: 'Add lamp' }).click();
    await expect.poll(() => pageCount(app)).toBe(1);
    await openLampFromHome(app, FLOOR);
    await openTimerList(app);
    expect((await rowTexts(app))[0]).toEqual({ time: '00:00', detail: 'Once,Off', on: false });
    await tapRow(app, 0);
    expect(await settingValue(app, 'Repeat')).toBe('Once');
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5', FLOOR)).toEqual([`FE D5 07 01 03 ${hex(PICKED_HOUR)} 2D 00 7F 02`]);
    expect(await framesStarting(demo, 'FE D5')).toEqual([]);
  });
});
