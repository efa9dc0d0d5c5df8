import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { PageState } from '../page_state';

/**
 * Redraws the calling view whenever the page state asks for it, from the first render on. The view
 * attaches in the same task as its first render (a layout effect, not a passive one that waits for
 * paint), so a lamp report that arrives right after the page opened is never lost.
 */
export function usePageState<S extends PageState>(state: S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.attachView(() => redraw(undefined));
    return () => state.attachView(null);
  }, [state]);
  return state;
}

/** Redraws the calling view whenever a model with a `subscribe` announces a change. */
export function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => subscribe(() => redraw(undefined)), [subscribe]);
}
