import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AlarmSlot } from '../../src/plugins/virtual/lamp_state';
import type { LampSnapshot } from '../../src/plugins/virtual/virtual_lamp';
import { seriousAccessibilityViolations } from './support/axe';
import { demoSessions, type Demo } from './support/demo';

const DESK = 'Ny-VOREKQTM37R-483JB00A1F3';
const DESK_SHOWN = 'Zelvatrone-A1F3';
const FLOOR = 'Ny-VOREKQTX58-4471W00B7C2';
const FLOOR_SHOWN = 'Quorvane-B7C2';
const sessions = demoSessions();

/**
 * Hours a few hours away from now, so that no alarm of a test comes due while it runs (a one-time
 * alarm that fires switches itself off on the list).
 */
const hourFromNow = (hours: number) => (new Date().getHours() + hours) % 24;
const two = (value: number) => String(value).padStart(2, '0');
const [H1, H2, H3, PICKED_HOUR, MOVED_HOUR] = [3, 5, 7, 9, 11].map(hourFromNow) as [number, number, number, number, number];

/** Alarms another phone left on the desk lamp: weekly, one-time, and one switched off. */
const PRESET: Record<1 | 2 | 3, AlarmSlot> = {
  1: { enabled: true, repeat: 1, hour: H1, minute: 30, dayMask: 0x15, action: 1 },
  2: { enabled: true, repeat: 3, hour: H2, minute: 5, dayMask: 0x7f, action: 3 },
  3: { enabled: false, repeat: 3, hour: H3, minute: 0, dayMask: 0x7f, action: 2 },
};
const PRESET_ROWS = [
  { time: `${two(H1)}:30`, detail: ' Mon Wed Fri,On', on: true },
  { time: `${two(H2)}:05`, detail: 'Once,Flash', on: true },
  { time: `${two(H3)}:00`, detail: 'Once,Off', on: false },
];
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const UNSET_COUNTDOWN_ROW = { time: '00:00:00', detail: 'Off', on: false };

function lamp(demo: Demo): Promise<LampSnapshot> {
  return demo.page.evaluate((name) => window.lampSimulator!.lamp(name), DESK);
}

/** The frames a lamp (the desk lamp unless named) received, oldest first. */
function frames(demo: Demo, name = DESK): Promise<string[]> {
  return demo.page.evaluate((lampName) => window.lampSimulator!.frames(lampName), name);
}

const framesStarting = async (demo: Demo, prefix: string, name = DESK) => (await frames(demo, name)).filter((frame) => frame.startsWith(prefix));

async function presetAlarms(demo: Demo, alarms: Partial<Record<number, AlarmSlot>>): Promise<void> {
  await demo.page.evaluate(
    ({ name, alarms }) => {
      for (const [slot, alarm] of Object.entries(alarms)) window.lampSimulator!.setAlarm(name, Number(slot), alarm!);
    },
    { name: DESK, alarms },
  );
}

/** A demo in English whose desk lamp holds the preset alarms, with its control page open. */
async function openDeskLamp(): Promise<{ demo: Demo; app: Frame }> {
  const demo = await sessions.open({ languages: ['en-US'] });
  await presetAlarms(demo, PRESET);
  const app = await demo.app();
  await openLampFromHome(app, DESK_SHOWN);
  return { demo, app };
}

/** On the home page: searches, taps the lamp's tile and waits for its control page to take the Timer card. */
async function openLampFromHome(app: Frame, shown: string): Promise<void> {
  await app.locator('.home__search').click();
  const tile = app.locator('.tile', { hasText: shown });
  await expect.poll(() => tile.count(), { timeout: 8000 }).toBe(1);
  await expect.poll(() => tile.isDisabled(), { timeout: 8000 }).toBe(false);
  await tile.click();
  await app.locator('.control').waitFor();
  await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
}

const listHeading = (app: Frame) => app.getByRole('heading', { name: 'Timer', exact: true });

/** The Timer card: the alarms are read behind "Syncing...", then the list shows them. */
async function openList(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Timer' }).click();
  await listHeading(app).waitFor({ timeout: 8000 });
  await expect.poll(() => app.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
}

interface RowText {
  time: string;
  detail: string;
  on: boolean;
}

/** What each row shows: the three alarms, then the count-down. */
function rowTexts(app: Frame): Promise<RowText[]> {
  return app.locator('li.time-list__row').evaluateAll((rows) =>
    rows.map((row) => ({
      time: row.querySelector('.time-list__time')?.textContent ?? '',
      detail: row.querySelector('.time-list__detail')?.textContent ?? '',
      on: row.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    })),
  );
}

/** Taps row `index` (0..2 the alarms, 3 the count-down) and waits for the picker sheet. */
async function tapRow(app: Frame, index: number): Promise<void> {
  await app.locator('button.time-list__row-tap').nth(index).click();
  await picker(app).waitFor();
}

const picker = (app: Frame) => app.getByRole('dialog', { name: /^Add (alarm|timer)$/ });
const setting = (app: Frame, label: 'Repeat' | 'Action') => picker(app).locator('.date-picker__setting', { hasText: label });
const settingValue = (app: Frame, label: 'Repeat' | 'Action') => setting(app, label).locator('.date-picker__setting-value').textContent();

/**
 * Turns wheel `wheel` to `value` as a finger would. A wheel takes a tapped item at once, then takes
 * whichever item is centred when its scroll ends; a sheet that covers it mid-scroll leaves it on a
 * neighbour, so the wheel must have come to rest on the item before the next step.
 */
async function pick(app: Frame, wheel: 'Hour' | 'Min' | 'Sec', value: number): Promise<void> {
  const column = wheelColumn(app, wheel);
  // A finger reaches for an item once the sheet has opened and the wheel stands still.
  await expect.poll(() => standsStill(column), { timeout: 5000 }).toBe(true);
  await column.locator('ion-picker-column-option').nth(value).click();
  const atRest = () =>
    column.evaluate(
      (element, index) =>
        new Promise<boolean>((resolve) => {
          const option = element.querySelectorAll('ion-picker-column-option')[index]!;
          const scroller = element.shadowRoot!.querySelector('.picker-opts')!;
          const before = scroller.scrollTop;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = option.getBoundingClientRect();
              const frame = scroller.getBoundingClientRect();
              const middle = frame.top + frame.height / 2;
              resolve(
                (element as HTMLElement & { value: unknown }).value === index &&
                  option.classList.contains('option-active') &&
                  scroller.scrollTop === before &&
                  box.top <= middle &&
                  middle <= box.bottom,
              );
            }),
          );
        }),
      value,
    );
  await expect.poll(atRest, { timeout: 5000 }).toBe(true);
}

const wheelColumn = (app: Frame, wheel: 'Hour' | 'Min' | 'Sec') => picker(app).locator(`ion-picker-column[aria-label="${wheel}"]`);

/** The sheet has no animation running and the wheel did not move over two frames. */
function standsStill(column: Locator): Promise<boolean> {
  return column.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const scroller = element.shadowRoot!.querySelector('.picker-opts')!;
        const sheet = element.closest('[role="dialog"]')!;
        const before = scroller.scrollTop;
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(scroller.scrollTop === before && sheet.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running')),
          ),
        );
      }),
  );
}

/** Opens a settings row's selection sheet, taps the named rows in it, and goes back to the picker. */
async function choose(app: Frame, label: 'Repeat' | 'Action', rows: string[]): Promise<void> {
  await setting(app, label).click();
  const sheet = app.getByRole('dialog', { name: label, exact: true });
  await sheet.waitFor();
  for (const row of rows) await sheet.getByRole(label === 'Repeat' ? 'checkbox' : 'radio', { name: row, exact: true }).click();
  await sheet.getByRole('button', { name: '< Back' }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function pressPickerButton(app: Frame, name: 'Save' | 'Cancel'): Promise<void> {
  await picker(app).getByRole('button', { name, exact: true }).click();
  await picker(app).waitFor({ state: 'detached' });
}

const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

describe('the timer list against a virtual lamp', () => {
  it('shows the alarms the lamp holds: times, days and actions, switches by their state', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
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
    const { app } = await openDeskLamp();
    await openList(app);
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
    const { demo, app } = await openDeskLamp();
    await openList(app);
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
    expect((await lamp(demo)).alarms).toEqual([1, 2, 3].map((slot) => ({ slot, ...(slot === row ? saved : PRESET[slot as 1 | 2 | 3]) })));
    const rows = [...PRESET_ROWS, UNSET_COUNTDOWN_ROW];
    rows[row - 1] = { time: `${two(PICKED_HOUR)}:45`, detail: summary, on: true };
    expect(await rowTexts(app)).toEqual(rows);
    // The lamp's panel on the demo page shows the same alarm.
    const panelRow = demo.page.locator(`article[data-lamp="${DESK}"] tr[data-alarm="${row}"]`);
    await expect.poll(() => panelRow.locator('td').allInnerTexts()).toEqual(['on', `${two(PICKED_HOUR)}:45`, panelDays, 'flash']);
  });

  it('a wheel under a selection sheet keeps its item when its scroll ends there', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    await tapRow(app, 2);
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    const minutes = picker(app).locator('ion-picker-column[aria-label="Min"]');
    await setting(app, 'Repeat').click();
    const sheet = app.getByRole('dialog', { name: 'Repeat', exact: true });
    await sheet.getByRole('checkbox', { name: 'Sunday', exact: true }).click();
    // A tap on a wheel glides it to the item; a sheet opened meanwhile hides the item from the wheel,
    // which then settles on whatever neighbour it last saw under its middle.
    await minutes.evaluate((column) => column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 44 } })));
    await sheet.getByRole('button', { name: '< Back' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => minutes.evaluate((element) => (element as HTMLElement & { value: unknown }).value)).toBe(45);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 03 01 ${hex(PICKED_HOUR)} 2D 00 40 02`]);
  });

  it('commits only the item the user chose, not where the wheel glides or scrolls on its own', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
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
    // Past the wheel's idle time, after which it would commit whatever is centred.
    await app.waitForTimeout(600);
    expect(await hours.evaluate((element) => (element as HTMLElement & { value: unknown }).value)).toBe(PICKED_HOUR);

    // A scroll the user drives is taken where it comes to rest.
    const box = (await hours.boundingBox())!;
    await app.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page().mouse.wheel(0, (PICKED_HOUR >= 12 ? -1 : 1) * 3 * 40);
    const settled = () => hours.evaluate((element) => (element as HTMLElement & { value: unknown }).value);
    await expect.poll(settled, { timeout: 5000 }).not.toBe(PICKED_HOUR);
    await expect.poll(() => standsStill(hours), { timeout: 5000 }).toBe(true);
    const rested = (await settled()) as number;
    const minute = (await wheelColumn(app, 'Min').evaluate((element) => (element as HTMLElement & { value: unknown }).value)) as number;
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 01 01 ${hex(rested)} ${hex(minute)} 00 15 01`]);
  });

  it.each([
    { how: 'Cancel', row: 1, before: ['Mon Wed Fri', 'On'], after: ['Wed Fri Sun', 'Flash'] },
    { how: 'a back request', row: 3, before: ['Once', 'Off'], after: ['Mon Sun', 'Flash'] },
  ])('$how closes only the picker and leaves alarm $row as it was', async ({ how, row, before, after }) => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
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
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
    // The next edit of the row starts from the lamp's alarm, not from the abandoned one.
    await tapRow(app, row - 1);
    expect(await settings()).toEqual(before);
    await pressPickerButton(app, 'Cancel');
    // Long enough for a frame written on closing to have reached the lamp.
    await app.waitForTimeout(300);
    expect(await framesStarting(demo, 'FE D5')).toEqual([]);
    expect((await lamp(demo)).alarms).toEqual([1, 2, 3].map((slot) => ({ slot, ...PRESET[slot as 1 | 2 | 3] })));
  });

  it('refuses a count-down of 00:00:00, then runs one of 3 s that switches the lamp off and the row off', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    await demo.sim((s) => s.clearFrames());

    await tapRow(app, 3);
    expect(await picker(app).getAttribute('aria-label')).toBe('Add timer');
    expect(await settingValue(app, 'Action')).toBe('Off');
    await pressPickerButton(app, 'Save');
    await expect.poll(() => app.locator('.toast').textContent()).toBe('Please set a timer longer than 00:00:00.');
    expect((await rowTexts(app))[3]?.on).toBe(false);

    await tapRow(app, 3);
    await pick(app, 'Sec', 3);
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D6')).toEqual(['FE D6 04 00 00 03 02']);
    expect((await lamp(demo)).countdown).toMatchObject({ running: true, durationSeconds: 3, action: 2 });
    expect((await rowTexts(app))[3]).toEqual({ time: '00:00:03', detail: 'Off', on: true });
    expect((await lamp(demo)).power).toBe('on');

    const countdownSwitch = app.getByRole('switch', { name: /^Timer setting/ });
    await expect.poll(() => countdownSwitch.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('false');
    expect((await lamp(demo)).countdown.running).toBe(false);
    expect((await lamp(demo)).power).toBe('off');
  });

  it('a lost link while the Repeat sheet is open closes the sheet, the picker and the list, and the lamp comes back by itself', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    await tapRow(app, 1);
    await setting(app, 'Repeat').click();
    await app.getByRole('dialog', { name: 'Repeat', exact: true }).waitFor();

    await demo.page.evaluate((name) => window.lampSimulator!.dropLink(name), DESK);
    await listHeading(app).waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.getByRole('dialog', { name: 'Repeat', exact: true }).count()).toBe(0);
    expect(await picker(app).count()).toBe(0);
    expect(await app.locator('.control').isVisible()).toBe(true);
    // The control page shows the lamp being got back, and has it back without a tap.
    const linkStatus = app.getByRole('button', { name: /^Link status: / });
    expect(await linkStatus.getAttribute('aria-label')).toMatch(/^Link status: (Connecting\.\.\.|Connected)$/);
    await expect.poll(() => linkStatus.getAttribute('aria-label'), { timeout: 8000 }).toBe('Link status: Connected');
    await expect.poll(() => app.getByRole('button', { name: 'Timer' }).isDisabled(), { timeout: 5000 }).toBe(false);
    await openList(app);
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
  });

  it('reads the lamp afresh on each visit: an alarm changed meanwhile and a running count-down', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    await tapRow(app, 3);
    await pick(app, 'Min', 10);
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D6 04')).toEqual(['FE D6 04 00 0A 00 02']);

    await app.getByRole('button', { name: 'Back' }).click();
    await listHeading(app).waitFor({ state: 'detached' });
    await presetAlarms(demo, { 2: { enabled: true, repeat: 1, hour: MOVED_HOUR, minute: 9, dayMask: 0x7f, action: 2 } });
    await openList(app);
    const rows = await rowTexts(app);
    expect(rows.slice(0, 3)).toEqual([PRESET_ROWS[0], { time: `${two(MOVED_HOUR)}:09`, detail: 'Daily,Off', on: true }, PRESET_ROWS[2]]);
    // The count-down row shows what was left of the ten minutes when the lamp was read.
    expect(rows[3]).toMatchObject({ detail: 'Off', on: true });
    expect(rows[3]?.time).toMatch(/^00:(09:[0-5]\d|10:00)$/);
  });
});

describe('reading the alarms behind "Syncing..." when replies go missing', () => {
  const GAVE_UP = "Could not read the lamp's timers. Please try again.";
  const syncing = (app: Frame) => app.getByRole('dialog', { name: 'Syncing...' });
  const toast = (app: Frame) => app.locator('.toast').textContent();

  /** With every reply of the lamp lost, the Timer card: "Syncing..." shows and the first clock frame reached the lamp. */
  async function pressTimerUnheard(demo: Demo, app: Frame): Promise<void> {
    await demo.sim((s) => s.setReplyLoss(1));
    await demo.sim((s) => s.clearFrames());
    await app.getByRole('button', { name: 'Timer' }).click();
    await syncing(app).waitFor();
    await expect.poll(() => framesStarting(demo, 'FE D0')).toHaveLength(1);
  }

  it('asks the lamp again and opens the list once the lamp is heard again', async () => {
    const { demo, app } = await openDeskLamp();
    await pressTimerUnheard(demo, app);
    await demo.sim((s) => s.setReplyLoss(0));
    await listHeading(app).waitFor({ timeout: 8000 });
    expect(await syncing(app).count()).toBe(0);
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
    // The unanswered frame, then one for each slot of the read asked again.
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(4);
  });

  it('a back request leaves "Syncing..." and ends the read', async () => {
    const { demo, app } = await openDeskLamp();
    await pressTimerUnheard(demo, app);
    await demo.page.getByRole('button', { name: 'Back key' }).click();
    await syncing(app).waitFor({ state: 'detached' });
    expect(await app.locator('.control').isVisible()).toBe(true);
    const asked = (await framesStarting(demo, 'FE D0')).length;
    await demo.sim((s) => s.setReplyLoss(0));
    // Past the read's time-out: an ended read asks the lamp nothing more and opens no list.
    await app.waitForTimeout(3500);
    expect(await listHeading(app).count()).toBe(0);
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(asked);
    await openList(app);
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
  });

  it('gives up with a message when the lamp stays unheard, and the Timer card reads it again', async () => {
    const { demo, app } = await openDeskLamp();
    await pressTimerUnheard(demo, app);
    await expect.poll(() => toast(app), { timeout: 15_000 }).toBe(GAVE_UP);
    expect(await syncing(app).count()).toBe(0);
    // The first frame and three more, each after a time-out.
    expect(await framesStarting(demo, 'FE D0')).toHaveLength(4);
    await demo.sim((s) => s.setReplyLoss(0));
    await openList(app);
    expect(await rowTexts(app)).toEqual([...PRESET_ROWS, UNSET_COUNTDOWN_ROW]);
  });
});

describe('repeat days across reads and lamps', () => {
  it('Save writes the days the list shows: after another phone changed them, and on another lamp', async () => {
    const { demo, app } = await openDeskLamp();
    await openList(app);
    expect((await rowTexts(app))[0]?.detail).toBe(' Mon Wed Fri,On');
    await app.getByRole('button', { name: 'Back' }).click();
    await listHeading(app).waitFor({ state: 'detached' });

    // Another phone moves alarm 1 to Tuesday and Thursday.
    await presetAlarms(demo, { 1: { ...PRESET[1], dayMask: 0x0a } });
    await openList(app);
    expect((await rowTexts(app))[0]?.detail).toBe(' Tue Thur,On');
    await tapRow(app, 0);
    expect(await settingValue(app, 'Repeat')).toBe('Tue Thur');
    await pick(app, 'Hour', PICKED_HOUR);
    await pick(app, 'Min', 45);
    await demo.sim((s) => s.clearFrames());
    await pressPickerButton(app, 'Save');
    await expect.poll(() => framesStarting(demo, 'FE D5')).toEqual([`FE D5 07 01 01 ${hex(PICKED_HOUR)} 2D 00 0A 01`]);

    // The floor lamp's alarm 1 is as it left the factory: once, off.
    await app.getByRole('button', { name: 'Back' }).click();
    await listHeading(app).waitFor({ state: 'detached' });
    await app.getByRole('button', { name: 'Add lamp' }).click();
    await expect.poll(() => app.locator('.route-page:not(.route-page--leaving)').count()).toBe(1);
    await openLampFromHome(app, FLOOR_SHOWN);
    await openList(app);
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
