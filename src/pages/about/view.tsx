import backArrowUrl from '../../images/back_arrow.svg';
import logoUrl from '../../images/logo.svg';
import { useLocalizations } from '../../ui/view/localizations_context';
import { useAnnouncement } from '../../ui/view/use_announcement';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { usePageState } from '../../ui/view/use_page_state';
import { APP_VERSION, LanguageChoice, type AboutPageState } from './state';
import './view.css';

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';
/** Language names are written in their own language, whatever the app shows. */
const CHINESE_NAME = '中文简体';
const ENGLISH_NAME = 'English';

/** The about page, opened with or without a lamp. */
export function AboutPageView({ model }: RouteViewProps) {
  const state = usePageState(model as AboutPageState);
  const texts = useLocalizations();
  const choices: Array<{ choice: LanguageChoice; label: string; lang?: string }> = [
    { choice: LanguageChoice.auto, label: texts.auto },
    { choice: LanguageChoice.chinese, label: CHINESE_NAME, lang: 'zh-CN' },
    { choice: LanguageChoice.english, label: ENGLISH_NAME, lang: 'en-US' },
  ];

  return (
    <main class="about-page">
      <header class="about-page__bar">
        {/* The page shows only the logo; its name is there for assistive technology. Focus goes to
            the back arrow on open, as a hidden heading would show no focus. */}
        <button type="button" class="about-page__back" aria-label={texts.back} data-autofocus onClick={() => state.onBackPressed()}>
          <img src={backArrowUrl} alt="" draggable={false} />
        </button>
        <img class="about-page__logo" src={logoUrl} alt={BRAND_NAME} draggable={false} />
        <h1 class="visually-hidden">{texts.aboutPageTitle}</h1>
      </header>

      <section class="about-page__panel">
        <ul class="about-list">
          <li class="about-row">
            <span class="about-row__label" id="about-languages">
              {texts.languages}
            </span>
            <div class="about-languages" role="radiogroup" aria-labelledby="about-languages">
              {choices.map(({ choice, label, lang }) => {
                const current = state.languageChoice === choice;
                return (
                  <button
                    key={String(choice)}
                    type="button"
                    role="radio"
                    lang={lang}
                    aria-checked={current}
                    class={`about-languages__choice${current ? ' about-languages__choice--current' : ''}`}
                    onClick={() => state.onLanguageChosen(choice)}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
          </li>

          <li class="about-row about-row--link">
            <button type="button" class="about-row__button" onClick={() => state.onPolicyPressed()}>
              <span class="about-row__label">{texts.agreementAndPolicyTitle}</span>
              <svg class="about-row__chevron" viewBox="0 0 8 14" aria-hidden="true">
                <path
                  d="M1 1l6 6-6 6"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="1.8"
                  stroke-linecap="round"
                  stroke-linejoin="round"
                />
              </svg>
            </button>
          </li>

          <li class="about-row">
            <span class="about-row__label">{texts.version}</span>
            <span class="about-row__value">{`V${APP_VERSION}`}</span>
          </li>

          {state.showsFirmwareRow ? <FirmwareRow state={state} /> : null}
        </ul>
      </section>
    </main>
  );
}

function FirmwareRow({ state }: { state: AboutPageState }) {
  const texts = useLocalizations();
  const percentage = Math.max(0, Math.min(100, state.percentage));
  useAnnouncement(state.updateStarted ? `${texts.firmwareUpdate} ${Math.floor(percentage / 10) * 10}%` : null);
  return (
    <li class="about-row about-row--firmware">
      <button
        type="button"
        class="about-firmware"
        disabled={state.checking}
        aria-busy={state.checking}
        onClick={() => state.onFirmwareRowPressed()}
      >
        <span class="about-firmware__fill" style={{ transform: `scaleX(${percentage / 100})` }} aria-hidden="true" />
        <span class="about-row__label">{texts.firmwareUpdate}</span>
        <span class="about-row__value about-firmware__value">{state.updateStarted ? `${state.percentage}%` : state.hardwareVersion}</span>
      </button>
      {state.updateStarted ? (
        <progress class="about-firmware__progress" max={100} value={percentage} aria-label={texts.firmwareUpdate} />
      ) : null}
    </li>
  );
}
