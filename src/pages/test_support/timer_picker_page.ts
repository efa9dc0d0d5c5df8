import { afterEach, beforeEach, vi } from 'vitest';
import { timers } from '../../lamp/timers';
import { Navigator } from '../../ui/navigator';
import { openSelectionSheet } from '../timer_picker/my_picker';
import type { TimerPickerState } from '../timer_picker/state';
import { sentFrames } from './control_page';
import { resetListProcessState } from './timer_list_page';

/** When the timer list was opened, on the fake clock: the picker starts from this time. */
export const LIST_OPENED_AT = new Date('2026-03-02T09:41:00');

/** Each test starts on the fake clock at LIST_OPENED_AT, with no timer page open and no count-down set. */
export function useTimerPickerPage(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: LIST_OPENED_AT });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetListProcessState();
    timers.countdown.duration = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

export const picker = () => Navigator.top?.spec.model as TimerPickerState;
export const views = () => Navigator.routes.map((route) => route.spec.view);
export const alarmSets = async (plugin: Parameters<typeof sentFrames>[0]) =>
  (await sentFrames(plugin)).filter((frame) => frame.startsWith('FE D5 07'));
export const countdownSets = async (plugin: Parameters<typeof sentFrames>[0]) =>
  (await sentFrames(plugin)).filter((frame) => frame.startsWith('FE D6 04'));

/** Turns the picker's wheels as a user does: each wheel settles, then reports its rest. */
export function turn(state: TimerPickerState, { hour, minute, second }: { hour?: number; minute?: number; second?: number }): void {
  if (hour !== undefined) state.changeHour(hour);
  if (minute !== undefined) state.changeMinute(minute);
  if (second !== undefined) state.changeSecond(second);
  state.changeDate();
  vi.advanceTimersByTime(5);
}

/** Opens a selection sheet, runs the taps in it and presses its back button. */
export function inSheet(
  state: TimerPickerState,
  kind: 'repeat' | 'alarmAction' | 'countdownAction',
  taps: (state: TimerPickerState) => void,
): void {
  openSelectionSheet(state, kind);
  taps(state);
  state.selectionBack(kind);
}
