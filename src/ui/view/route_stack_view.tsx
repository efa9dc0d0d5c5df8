import type { ComponentType } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Navigator, type Route, type RouteStack } from '../navigator';
import { focusElement, initialFocusTarget, keepTabInside } from './focus';

export interface RouteViewProps {
  route: Route;
  model: unknown;
}

export type ViewRegistry = Readonly<Record<string, ComponentType<RouteViewProps>>>;

/** How long a page takes to slide in or out, as iOS does it. */
export const PAGE_TRANSITION_MS = 350;

interface Leaving {
  route: Route;
  index: number;
}

/**
 * Draws the route stack: pages one above the other (the top one sliding in from the right),
 * dialogs centred over a dimming barrier, bottom sheets rising from the bottom edge.
 *
 * Only the top route can be used: every route under it is inert (out of reach of pointer, keyboard
 * and screen reader alike). A route that opens takes focus (its title, else its first action), a
 * dialog or sheet keeps Tab inside it, and a route that comes back on top when the one over it
 * closes gets focus back where it last was. Back requests (Escape among them) reach the stack's
 * back rules elsewhere, not here.
 */
export function RouteStackView({ views, stack = Navigator }: { views: ViewRegistry; stack?: RouteStack }) {
  const [routes, setRoutes] = useState<readonly Route[]>(() => [...stack.routes]);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const previous = useRef<readonly Route[]>(routes);
  const root = useRef<HTMLDivElement>(null);
  const focus = useRef(new RouteFocus());

  // Subscribed in a layout effect and synced at once, so a route pushed between the first render
  // and the subscription (a dialog opened while the app starts) is never missed.
  useLayoutEffect(() => {
    const sync = (): void => {
      const next = [...stack.routes];
      const gone = previous.current
        .map((route, index) => ({ route, index }))
        .filter(({ route }) => !next.includes(route) && route.spec.kind === 'page');
      previous.current = next;
      // The same routes keep the same list: the first sync, right after the first render, then
      // draws nothing again.
      setRoutes((current) => (current.length === next.length && current.every((route, index) => route === next[index]) ? current : next));
      if (gone.length) {
        setLeaving((current) => [...current, ...gone]);
        setTimeout(() => setLeaving((current) => current.filter((item) => !gone.includes(item))), PAGE_TRANSITION_MS);
      }
    };
    const unsubscribe = stack.subscribe(sync);
    sync();
    return unsubscribe;
  }, [stack]);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const tracker = focus.current;
    const onFocusIn = (event: FocusEvent): void => tracker.focused(element, event.target);
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const box = topOverlayBox(element);
      if (box && keepTabInside(box, event.shiftKey, document.activeElement)) event.preventDefault();
    };
    element.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  // After the routes are drawn: move focus when another route came on top.
  useLayoutEffect(() => {
    if (root.current) focus.current.topChanged(root.current, routes);
  }, [routes]);

  const onBarrierTap = useCallback(
    (route: Route) => {
      if (route.spec.barrierDismissible && stack.top === route) stack.pop();
    },
    [stack],
  );

  const shown: Array<{ route: Route; leaving: boolean }> = routes.map((route) => ({ route, leaving: false }));
  for (const item of leaving) shown.splice(Math.min(item.index, shown.length), 0, { route: item.route, leaving: true });
  const topPageIndex = findLastIndex(shown, (item) => item.route.spec.kind === 'page' && !item.leaving);
  const topIndex = findLastIndex(shown, (item) => !item.leaving);

  return (
    <div class="route-stack" ref={root}>
      {shown.map(({ route, leaving: isLeaving }, index) => {
        const View = views[route.spec.view];
        const content = View ? <View route={route} model={route.spec.model} /> : <MissingView name={route.spec.view} />;
        switch (route.spec.kind) {
          case 'page':
            return (
              <section
                key={route.id}
                data-route={route.id}
                class={`route-page${index > 0 ? ' route-page--pushed' : ''}${isLeaving ? ' route-page--leaving' : ''}`}
                aria-hidden={index !== topPageIndex || undefined}
                inert={index !== topIndex || undefined}
              >
                {content}
              </section>
            );
          case 'dialog':
          case 'sheet':
            return (
              <div
                key={route.id}
                data-route={route.id}
                class={`route-overlay route-overlay--${route.spec.kind}`}
                inert={index !== topIndex || undefined}
              >
                <div class="route-barrier" onClick={() => onBarrierTap(route)} />
                <div class={`route-${route.spec.kind}`} role="dialog" aria-modal="true" aria-label={overlayLabel(route)} tabIndex={-1}>
                  {content}
                </div>
              </div>
            );
        }
      })}
    </div>
  );
}

/**
 * Where focus was in each route, and which route was on top, so focus can move when the top changes:
 * into a route that opened, back to where it was in a route that another one uncovered.
 */
class RouteFocus {
  private top: Route | null = null;
  private known = new Set<Route>();
  private readonly lastFocused = new Map<Route, HTMLElement>();

  /** Notes where focus went, for the route it went into. */
  focused(stackElement: HTMLElement, target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    const container = target.closest<HTMLElement>('[data-route]');
    if (!container || !stackElement.contains(container)) return;
    const route = [...this.known].find((known) => String(known.id) === container.dataset['route']);
    if (route) this.lastFocused.set(route, target);
  }

  topChanged(stackElement: HTMLElement, routes: readonly Route[]): void {
    const top = routes[routes.length - 1] ?? null;
    const before = this.top;
    const uncovered = top !== null && this.known.has(top);
    this.known = new Set(routes);
    for (const route of [...this.lastFocused.keys()]) if (!this.known.has(route)) this.lastFocused.delete(route);
    if (top === before) return;
    this.top = top;
    // The first page of the app leaves focus where the browser put it.
    if (!top || (before === null && top.spec.kind === 'page')) return;
    const container = stackElement.querySelector<HTMLElement>(`[data-route="${top.id}"]`);
    if (!container) return;
    const box = container.querySelector<HTMLElement>(':scope > [role="dialog"]') ?? container;
    const was = uncovered ? this.lastFocused.get(top) : undefined;
    if (was && was.isConnected && box.contains(was) && focusElement(was)) return;
    focusElement(initialFocusTarget(box));
  }
}

/** The box of the topmost route when it is a dialog or a sheet. */
function topOverlayBox(stackElement: HTMLElement): HTMLElement | null {
  const overlays = stackElement.querySelectorAll<HTMLElement>(':scope > .route-overlay:not([inert]) > [role="dialog"]');
  return overlays[overlays.length - 1] ?? null;
}

/** The name a dialog or sheet is announced by: its own label, else its model's title or text. */
function overlayLabel(route: Route): string | undefined {
  if (route.spec.label) return route.spec.label;
  const model = route.spec.model as { title?: unknown; text?: unknown } | null | undefined;
  if (typeof model?.title === 'string' && model.title) return model.title;
  if (typeof model?.text === 'string' && model.text) return model.text;
  return undefined;
}

function MissingView({ name }: { name: string }) {
  return <div class="route-missing">{`No view is registered for "${name}".`}</div>;
}

function findLastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) if (test(items[i]!)) return i;
  return -1;
}
