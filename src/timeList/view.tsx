import backArrowUrl from '../images/back_arrow.svg';
import logoUrl from '../images/logo.svg';
import { useLocalizations } from '../ui/view/localizations_context';
import type { RouteViewProps } from '../ui/view/route_stack_view';
import type { ListState } from './state';
import { usePageState } from '../ui/view/use_page_state';
import './view.css';

/** The brand's name on the logo; it is the same in every language. */
const BRAND_NAME = 'Velmaro';

/** The timer list: the logo on amber, and on the white panel the title with its back arrow. */
export function ListPageView({ model }: RouteViewProps) {
  const state = usePageState(model as ListState);
  const texts = useLocalizations();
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
      </section>
    </main>
  );
}
