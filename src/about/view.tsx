import backArrowUrl from '../images/back_arrow.svg';
import { Navigator } from '../ui/navigator';
import { useLocalizations } from '../ui/view/localizations_context';
import type { RouteViewProps } from '../ui/view/route_stack_view';
import { usePageState } from '../ui/view/use_page_state';
import type { aboutPageState } from './state';
import './view.css';

/** The about page, opened with or without a lamp. */
export function AboutPageView({ model }: RouteViewProps) {
  const state = usePageState(model as aboutPageState);
  const texts = useLocalizations();
  return (
    <main class="about-page">
      <header class="about-page__bar">
        <button type="button" class="about-page__back" aria-label={texts.back} onClick={() => Navigator.pop()}>
          <img src={backArrowUrl} alt="" draggable={false} />
        </button>
        <h1 class="about-page__title">{state.widget.deviceName ?? texts.title}</h1>
      </header>
    </main>
  );
}
