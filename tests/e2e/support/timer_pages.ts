import type { Frame, Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AlarmSlot } from '../../../src/plugins/virtual/lamp_state';
import type { Demo } from './demo';
import { openPairedLamp } from './journeys';
import { DESK, type DemoLamp } from './lamps';
import type { BrowserSessions } from './sessions';

/**
 * Hours a few hours away from now, so that no alarm of a test comes due while it runs (a one-time
 * alarm that fires switches itself off on the list).
 */
const hourFromNow = (hours: number) => (new Date().getHours() + hours) % 24;
export const two = (value: number) => String(value).padStart(2, '0');
export const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');
export const [H1, H2, H3, PICKED_HOUR, MOVED_HOUR] = [3, 5, 7, 9, 11].map(hourFromNow) as [number, number, number, number, number];

/** Alarms another phone left on the desk lamp: weekly, one-time, and one switched off. */
export const PRESET: Record<1 | 2 | 3, AlarmSlot> = {
  1: { enabled: true, repeat: 1, hour: H1, minute: 30, dayMask: 0x15, action: 1 },
  2: { enabled: true, repeat: 3, hour: H2, minute: 5, dayMask: 0x7f, action: 3 },
  3: { enabled: false, repeat: 3, hour: H3, minute: 0, dayMask: 0x7f, action: 2 },
};

export interface RowText {
  time: string;
  detail: string;
  on: boolean;
}

export const PRESET_ROWS: RowText[] = [
  { time: `${two(H1)}:30`, detail: ' Mon Wed Fri,On', on: true },
  { time: `${two(H2)}:05`, detail: 'Once,Flash', on: true },
  { time: `${two(H3)}:00`, detail: 'Once,Off', on: false },
];
export const UNSET_COUNTDOWN_ROW: RowText = { time: '00:00:00', detail: 'Off', on: false };
/** What the list shows of the preset alarms and a count-down never set. */
export const PRESET_LIST: RowText[] = [...PRESET_ROWS, UNSET_COUNTDOWN_ROW];
export const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The preset alarms, as the lamp holds them. */
export const PRESET_ALARMS = [1, 2, 3].map((slot) => ({ slot, ...PRESET[slot as 1 | 2 | 3] }));

/**
 * How long a check that nothing reached the lamp waits: a frame written on closing a picker takes
 * half of the virtual link's 20 ms round trip, and the page a few frames to send it.
 */
export const NOTHING_SENT_WAIT_MS = 300;

/**
 * How long a check that a wheel keeps its item waits: past the idle time after which a wheel
 * commits whatever item is centred once its scroll has stopped.
 */
export const PAST_WHEEL_IDLE_MS = 600;

/** Sets alarms of a lamp (the desk lamp unless named) as another phone could have. */
export async function presetAlarms(demo: Demo, alarms: Partial<Record<number, AlarmSlot>>, lamp: DemoLamp = DESK): Promise<void> {
  await demo.sim(
    (s, { name, alarms }) => {
      for (const [slot, alarm] of Object.entries(alarms)) s.setAlarm(name, Number(slot), alarm!);
    },
    { name: lamp.name, alarms },
  );
}

/** The frames a lamp (the desk lamp unless named) received that start with `prefix`, oldest first. */
export const framesStarting = async (demo: Demo, prefix: string, lamp: DemoLamp = DESK) =>
  (await demo.frames(lamp)).filter((frame) => frame.startsWith(prefix));

/**
 * A demo in English whose desk lamp holds the preset alarms and was paired on an earlier start:
 * the app connects it as it starts and opens its control page.
 */
export async function openDeskLamp(sessions: BrowserSessions): Promise<{ demo: Demo; app: Frame }> {
  const opened = await openPairedLamp(sessions, DESK);
  // The timer list reads the alarms whenever it opens.
  await presetAlarms(opened.demo, PRESET);
  return opened;
}

export const listHeading = (app: Frame) => app.getByRole('heading', { name: 'Timer', exact: true });

/** From the timer list, its Back button: the control page shows again. */
export async function leaveList(app: Frame): Promise<void> {
  await app.getByRole('button', { name: 'Back' }).click();
  await listHeading(app).waitFor({ state: 'detached' });
}

/** What each row shows: the three alarms, then the count-down. */
export function rowTexts(app: Frame): Promise<RowText[]> {
  return app.locator('li.time-list__row').evaluateAll((rows) =>
    rows.map((row) => ({
      time: row.querySelector('.time-list__time')?.textContent ?? '',
      detail: row.querySelector('.time-list__detail')?.textContent ?? '',
      on: row.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    })),
  );
}

export const picker = (app: Frame) => app.getByRole('dialog', { name: /^Add (alarm|timer)$/ });
export const setting = (app: Frame, label: 'Repeat' | 'Action') => picker(app).locator('.date-picker__setting', { hasText: label });
export const settingValue = (app: Frame, label: 'Repeat' | 'Action') =>
  setting(app, label).locator('.date-picker__setting-value').textContent();
export const wheelColumn = (app: Frame, wheel: 'Hour' | 'Min' | 'Sec') => picker(app).locator(`ion-picker-column[aria-label="${wheel}"]`);
export const wheelValue = (column: Locator) => column.evaluate((element) => (element as HTMLElement & { value: unknown }).value);

/** Taps row `index` (0..2 the alarms, 3 the count-down) and waits for the picker sheet. */
export async function tapRow(app: Frame, index: number): Promise<void> {
  await app.locator('button.time-list__row-tap').nth(index).click();
  await picker(app).waitFor();
}

/** The sheet has no animation running and the wheel did not move over two frames. */
export function standsStill(column: Locator): Promise<boolean> {
  return column.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const scroller = element.shadowRoot!.querySelector('.picker-opts')!;
        const sheet = element.closest('[role="dialog"]')!;
        const before = scroller.scrollTop;
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              scroller.scrollTop === before &&
                sheet.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'),
            ),
          ),
        );
      }),
  );
}

/**
 * Turns wheel `wheel` to `value` as a finger would. A wheel takes a tapped item at once, then takes
 * whichever item is centred when its scroll ends; a sheet that covers it mid-scroll leaves it on a
 * neighbour, so the wheel must have come to rest on the item before the next step.
 */
export async function pick(app: Frame, wheel: 'Hour' | 'Min' | 'Sec', value: number): Promise<void> {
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

/** Opens a settings row's selection sheet, taps the named rows in it, and goes back to the picker. */
export async function choose(app: Frame, label: 'Repeat' | 'Action', rows: string[]): Promise<void> {
  await setting(app, label).click();
  const sheet = app.getByRole('dialog', { name: label, exact: true });
  await sheet.waitFor();
  for (const row of rows) await sheet.getByRole(label === 'Repeat' ? 'checkbox' : 'radio', { name: row, exact: true }).click();
  await sheet.getByRole('button', { name: '< Back' }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function pressPickerButton(app: Frame, name: 'Save' | 'Cancel'): Promise<void> {
  await picker(app).getByRole('button', { name, exact: true }).click();
  await picker(app).waitFor({ state: 'detached' });
}
