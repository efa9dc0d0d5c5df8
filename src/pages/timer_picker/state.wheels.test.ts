import { describe, expect, it, vi } from 'vitest';
import { startListPage } from '../test_support/timer_list_page';
import { picker, turn, useTimerPickerPage } from '../test_support/timer_picker_page';

useTimerPickerPage();

describe('wheels', () => {
  it('the alarm picker starts at the moment the list opened, later at the time last picked, saved or not', async () => {
    const { list } = await startListPage();
    vi.setSystemTime(new Date('2026-03-02T10:15:00'));
    list.onAlarmRowTap(1);
    expect([picker().hour, picker().minute]).toEqual([9, 41]);
    turn(picker(), { hour: 6, minute: 5 });
    picker().onCancel();
    list.onAlarmRowTap(2);
    expect([picker().hour, picker().minute]).toEqual([6, 5]);
  });

  it('reports a rest after 5 ms of quiet, once per new value, never in count-down mode', async () => {
    const { list } = await startListPage();
    const onChange = vi.fn();
    list.onAlarmRowTap(1);
    const state = picker();
    (state.picker.options as { onChange?: (value: Date) => void }).onChange = onChange;
    state.changeHour(7);
    state.changeDate();
    vi.advanceTimersByTime(4);
    state.changeMinute(30);
    state.changeDate();
    vi.advanceTimersByTime(4);
    expect(onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onChange.mock.calls.map(([value]) => (value as Date).toTimeString().slice(0, 5))).toEqual(['07:30']);
    state.changeDate();
    vi.advanceTimersByTime(5);
    expect(onChange).toHaveBeenCalledTimes(1);
    state.onCancel();

    list.onCountdownRowTap();
    const countdown = picker();
    (countdown.picker.options as { onChange?: (value: Date) => void }).onChange = onChange;
    turn(countdown, { second: 9 });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a new hour puts the minute wheel back on the picked minute without reporting it', async () => {
    const { list } = await startListPage();
    list.onAlarmRowTap(1);
    const state = picker();
    const redraws = vi.fn();
    state.attachView(redraws);
    state.changeMinute(59);
    state.wheels!.minute.jumpToItem(12);
    state.changeHour(3);
    expect([state.hour, state.minute, state.wheels!.minute.item, state.wheels!.hour.item, state.programmaticScroll]).toEqual([
      3,
      59,
      59,
      3,
      false,
    ]);
    state.changeHour(3);
    expect(redraws).toHaveBeenCalledTimes(2);
  });
});
