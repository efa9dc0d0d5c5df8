import { describe, expect, it } from 'vitest';
import { openTimerList } from './support/journeys';
import { DESK } from './support/lamps';
import { toastText } from './support/screen';
import { browserSessions } from './support/sessions';
import {
  framesStarting,
  hex,
  openDeskLamp,
  PAST_WHEEL_IDLE_MS,
  pick,
  PICKED_HOUR,
  picker,
  pressPickerButton,
  rowTexts,
  setting,
  settingValue,
  standsStill,
  tapRow,
  wheelColumn,
  wheelValue,
} from './support/timer_pages';

const sessions = browserSessions();

describe("the picker's wheels", () => {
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
});

describe('the count-down', () => {
  it('refuses a count-down of 00:00:00, then runs one of 3 s that switches the lamp off and the row off', async () => {
    const { demo, app } = await openDeskLamp(sessions);
    await openTimerList(app);
    await demo.sim((s) => s.clearFrames());

    await tapRow(app, 3);
    expect(await picker(app).getAttribute('aria-label')).toBe('Add timer');
    expect(await settingValue(app, 'Action')).toBe('Off');
    await pressPickerButton(app, 'Save');
    await expect.poll(() => toastText(app)).toBe('Please set a timer longer than 00:00:00.');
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
});
