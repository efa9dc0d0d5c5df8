import { describe, expect, it } from 'vitest';
import { seriousAccessibilityViolations } from './support/axe';
import { openLampFromHome, openTimerList } from './support/journeys';
import { FLOOR } from './support/lamps';
import { pageCount } from './support/screen';
import { browserSessions } from './support/sessions';
import {
  framesStarting,
  hex,
  leaveList,
  MOVED_HOUR,
  openDeskLamp,
  pick,
  PICKED_HOUR,
  PRESET,
  PRESET_LIST,
  PRESET_ROWS,
  presetAlarms,
  pressPickerButton,
  rowTexts,
  setting,
  settingValue,
  tapRow,
  two,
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
