import backArrowUrl from '../../images/back_arrow.svg';
import { useLocalizations } from '../../ui/view/localizations_context';
import type { RouteViewProps } from '../../ui/view/route_stack_view';
import { usePageState } from '../../ui/view/use_page_state';
import type { PolicyViewerPageState } from './state';
import { WebView } from './web_view';
import './view.css';

/** The policy viewer: a navigation bar with the document's title over the policy page. */
export function PolicyViewerPageView({ model }: RouteViewProps) {
  const state = usePageState(model as PolicyViewerPageState);
  const texts = useLocalizations();
  return (
    <main class="about-user">
      <header class="about-user__bar">
        <button type="button" class="about-user__back" aria-label={texts.back} onClick={() => state.onBack()}>
          <img src={backArrowUrl} alt="" draggable={false} />
        </button>
        <h1 class="about-user__title">{state.barTitle}</h1>
      </header>
      <div class="about-user__content">
        <WebView
          url={state.url}
          label={state.barTitle}
          onWebViewCreated={(controller) => state.onWebViewCreated(controller)}
          onPageFinished={() => void state.onPageFinished()}
          onLoadError={(error) => state.onLoadError(error)}
        />
      </div>
    </main>
  );
}
