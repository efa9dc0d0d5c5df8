import backArrowUrl from '../images/back_arrow.svg';
import { SaveData } from '../saveData';
import { Navigator } from '../ui/navigator';
import { useLocalizations } from '../ui/view/localizations_context';
import type { RouteViewProps } from '../ui/view/route_stack_view';
import { usePageState } from '../ui/view/use_page_state';
import type { SmartLightPageState } from './state';
import './view.css';

/** The lamp control page. Its back arrow hands the lamp's place in the paired list back to the home page. */
export function SmartLightControllerPageView({ model }: RouteViewProps) {
  const state = usePageState(model as SmartLightPageState);
  const texts = useLocalizations();
  return (
    <main class="control-page">
      <header class="control-page__bar">
        <button
          type="button"
          class="control-page__back"
          aria-label={texts.back}
          onClick={() => Navigator.pop(SaveData.deviceChange)}
        >
          <img src={backArrowUrl} alt="" draggable={false} />
        </button>
        <h1 class="control-page__title">{state.widget.deviceName ?? texts.title}</h1>
      </header>
    </main>
  );
}
