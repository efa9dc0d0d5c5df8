import checkMarkUrl from '../../images/check_mark.svg';
import nextArrowUrl from '../../images/next_arrow.svg';
import type { AppTexts } from '../../l10n/app_texts';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../../ui/view/ionic_components';
import { useLocalizations } from '../../ui/view/localizations_context';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { usePageState, useSubscription } from '../../ui/view/use_page_state';
import { openSelectionSheet, type SelectionSheetState } from './my_picker';
import type { ActionIndex, TimerPickerState } from './state';
import { stringIndexByHour, stringIndexByMinute, stringIndexBySecond, wheelItems, type WheelField } from './wheel';
import './view.css';

const WHEEL_ITEMS: Partial<Record<WheelField, string[]>> = {
  hour: wheelItems(stringIndexByHour),
  minute: wheelItems(stringIndexByMinute),
  second: wheelItems(stringIndexBySecond),
};

function wheelTitle(field: WheelField, texts: AppTexts): string {
  return field === 'hour' ? texts.hour : field === 'minute' ? texts.minute : texts.second;
}

/** The picker sheet: Cancel, title and Save; the wheels; the settings rows. */
export function TimerPickerView({ model }: RouteViewProps) {
  const state = usePageState(model as TimerPickerState);
  const texts = useLocalizations();
  return (
    <div class="date-picker">
      <header class="date-picker__header">
        <button type="button" class="date-picker__text-button" onClick={() => state.onCancel()}>
          {texts.cancel}
        </button>
        <h2 class="date-picker__title">{state.title}</h2>
        <button type="button" class="date-picker__text-button" onClick={() => state.onSave()}>
          {texts.save}
        </button>
      </header>
      <div class="date-picker__wheels">
        {state.shownWheels.map((field) => (
          <Wheel key={field} state={state} field={field} title={wheelTitle(field, texts)} />
        ))}
      </div>
      <ul class="date-picker__settings">
        {state.settingsRows.map((row) => (
          <li key={row.sheet}>
            <button type="button" class="date-picker__setting" onClick={() => openSelectionSheet(state, row.sheet)}>
              <span class="date-picker__setting-label">{row.label}</span>
              <span class="date-picker__setting-value">{row.value}</span>
              <img class="date-picker__next" src={nextArrowUrl} alt="" draggable={false} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Wheel({ state, field, title }: { state: TimerPickerState; field: WheelField; title: string }) {
  const items = WHEEL_ITEMS[field] ?? [];
  const onSettle = (index: number): void => {
    if (field === 'hour') state.changeHour(index);
    else if (field === 'minute') state.changeMinute(index);
    else state.changeSecond(index);
    state.changeDate();
  };
  return (
    <div class="date-picker__wheel">
      <span class="date-picker__wheel-title" aria-hidden="true">
        {title}
      </span>
      <IonPicker class="date-picker__drum">
        <IonPickerColumn aria-label={title} value={state.wheels?.[field].item ?? 0} onSettle={onSettle}>
          {items.map((text, index) => (
            <IonPickerColumnOption key={index} value={index}>
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}

/** A selection sheet over the picker: a back button, its title and its rows with check marks. */
export function SelectionSheetView({ model }: RouteViewProps) {
  const sheet = model as SelectionSheetState;
  const { picker, kind } = sheet;
  useSubscription(picker.subscribe);
  const texts = useLocalizations();
  const title = kind === 'repeat' ? texts.repeat : texts.action;
  return (
    <div class="selection-sheet">
      <header class="selection-sheet__header">
        <button type="button" class="selection-sheet__back" onClick={() => picker.selectionBack(kind)}>
          {`< ${texts.back}`}
        </button>
        <h2 class="selection-sheet__title">{title}</h2>
      </header>
      {kind === 'repeat' ? <DayRows picker={picker} texts={texts} /> : <ActionRows picker={picker} texts={texts} />}
    </div>
  );
}

function DayRows({ picker, texts }: { picker: TimerPickerState; texts: AppTexts }) {
  const days = [texts.monday, texts.tuesday, texts.wednesday, texts.thursday, texts.friday, texts.saturday, texts.sunday];
  return (
    <ul class="selection-sheet__rows">
      {days.map((day, index) => (
        <li key={index}>
          <button
            type="button"
            role="checkbox"
            aria-checked={picker.dayChecks[index] === true}
            class="selection-sheet__row selection-sheet__row--day"
            onClick={() => picker.tapDay(index)}
          >
            <span>{day}</span>
            {picker.dayChecks[index] ? <img class="selection-sheet__check" src={checkMarkUrl} alt="" draggable={false} /> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

function ActionRows({ picker, texts }: { picker: TimerPickerState; texts: AppTexts }) {
  const actions: Array<[ActionIndex, string]> = [
    [1, texts.on],
    [2, texts.off],
    [3, texts.flash],
  ];
  return (
    <ul class="selection-sheet__rows" role="radiogroup" aria-label={texts.action}>
      {actions.map(([action, label]) => (
        <li key={action} role="none">
          <button
            type="button"
            role="radio"
            aria-checked={picker.actionChecks[action - 1]}
            class="selection-sheet__row selection-sheet__row--action"
            onClick={() => picker.tapAction(action)}
          >
            <span>{label}</span>
            {picker.actionChecks[action - 1] ? <img class="selection-sheet__check" src={checkMarkUrl} alt="" draggable={false} /> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}
