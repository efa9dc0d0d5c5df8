import type { RouteViewProps } from '../ui/view/route_stack_view';
import { usePageState } from '../ui/view/use_page_state';
import { useLocalizations } from '../ui/view/localizations_context';
import type { MainPageState } from './home_state';

/** The home page. */
export function MyHomePage({ model }: RouteViewProps) {
  usePageState(model as MainPageState);
  const texts = useLocalizations();
  return (
    <main class="home">
      <h1 class="home__title">{texts.title}</h1>
    </main>
  );
}
