import backArrowUrl from '../../images/back_arrow.svg';
import logoUrl from '../../images/logo.svg';
import { useLocalizations } from '../../ui/view/localizations_context';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { usePageState } from '../../ui/view/use_page_state';
import type { TimerListPageState } from './state';
import './view.css';

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';

/** The timer list: the logo on amber; on the white panel the title, the three alarms and the count-down. */
export function TimerListPageView({ model }: RouteViewProps) {
  const state = usePageState(model as TimerListPageState);
  const texts = useLocalizations();
  const countdown = state.countdownRow;
  return (
    <main class="time-list">
      <img class="time-list__logo" src={logoUrl} alt={BRAND_NAME} draggable={false} />
      <section class="time-list__panel">
        <div class="time-list__bar">
          <button type="button" class="time-list__back" aria-label={texts.back} onClick={() => state.leave()}>
            <img src={backArrowUrl} alt="" draggable={false} />
          </button>
          <h1 class="time-list__title">{texts.timer}</h1>
        </div>
        <div class="time-list__content">
          <h2 class="time-list__heading">
            <AlarmClockIcon />
            {texts.alarmSettings}
          </h2>
          <ul class="time-list__rows">
            {state.alarmRows.map((row, index) => (
              <TimerRow
                key={row.slot}
                label={`${texts.alarmSettings} ${row.slot}`}
                time={row.time}
                detail={row.summary}
                on={row.on}
                onTap={() => state.onAlarmRowTap(row.slot)}
                onSwitch={(on) => state.alarmSwitch(index)?.onChange(on)}
              />
            ))}
          </ul>
          <h2 class="time-list__heading">
            <TimerIcon />
            {texts.timerSetting}
          </h2>
          <ul class="time-list__rows">
            <TimerRow
              label={texts.timerSetting}
              time={countdown.time}
              detail={countdown.action}
              on={countdown.on}
              onTap={() => state.onCountdownRowTap()}
              onSwitch={(on) => state.onCountdownSwitch(on)}
            />
          </ul>
        </div>
      </section>
    </main>
  );
}

interface TimerRowProps {
  /** Names the row's switch apart from the other rows'. */
  label: string;
  time: string;
  detail: string;
  on: boolean;
  onTap: () => void;
  onSwitch: (on: boolean) => void;
}

/** A full-width tap area with the time and its detail line; the switch beside it acts on its own. */
function TimerRow({ label, time, detail, on, onTap, onSwitch }: TimerRowProps) {
  return (
    <li class="time-list__row">
      <button type="button" class="time-list__row-tap" onClick={onTap}>
        <span class="time-list__time">{time}</span>
        <span class="time-list__detail">{detail}</span>
      </button>
      <button
        type="button"
        role="switch"
        class="time-list__switch"
        aria-checked={on}
        aria-label={`${label}, ${time}, ${detail}`}
        onClick={() => onSwitch(!on)}
      >
        <span class="time-list__knob" />
      </button>
    </li>
  );
}

function AlarmClockIcon() {
  return (
    <svg class="time-list__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="7.5" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M12 9v4.2l2.8 1.8" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      <path d="M4.2 6.2 7 3.6M19.8 6.2 17 3.6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

function TimerIcon() {
  return (
    <svg class="time-list__icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13.5" r="7.5" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M10 2.8h4M12 3v3M12 13.5V9.6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      <path d="M18.2 6.8l1.3-1.3" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}
