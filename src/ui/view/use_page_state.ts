import { useEffect, useReducer } from 'preact/hooks';
import type { PageState } from '../page_state';

/** Redraws the calling view whenever the page state asks for it. */
export function usePageState<S extends PageState>(state: S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.attachView(() => redraw(undefined));
    return () => state.attachView(null);
  }, [state]);
  return state;
}

/** Redraws the calling view whenever a model with a `subscribe` announces a change. */
export function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribe(() => redraw(undefined)), [subscribe]);
}
