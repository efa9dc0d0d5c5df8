import type { ComponentType } from 'preact';
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Navigator, type Route, type RouteStack } from '../navigator';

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
 */
export function RouteStackView({ views, stack = Navigator }: { views: ViewRegistry; stack?: RouteStack }) {
  const [routes, setRoutes] = useState<readonly Route[]>(() => [...stack.routes]);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const previous = useRef<readonly Route[]>(routes);

  // Subscribed in a layout effect and synced at once, so a route pushed between the first render
  // and the subscription (a dialog opened while the app starts) is never missed.
  useLayoutEffect(() => {
    const sync = (): void => {
      const next = [...stack.routes];
      const gone = previous.current
        .map((route, index) => ({ route, index }))
        .filter(({ route }) => !next.includes(route) && route.spec.kind === 'page');
      previous.current = next;
      setRoutes(next);
      if (gone.length) {
        setLeaving((current) => [...current, ...gone]);
        setTimeout(() => setLeaving((current) => current.filter((item) => !gone.includes(item))), PAGE_TRANSITION_MS);
      }
    };
    const unsubscribe = stack.subscribe(sync);
    sync();
    return unsubscribe;
  }, [stack]);

  const onBarrierTap = useCallback(
    (route: Route) => {
      if (route.spec.barrierDismissible && stack.top === route) stack.pop();
    },
    [stack],
  );

  const shown: Array<{ route: Route; leaving: boolean }> = routes.map((route) => ({ route, leaving: false }));
  for (const item of leaving) shown.splice(Math.min(item.index, shown.length), 0, { route: item.route, leaving: true });
  const topPageIndex = findLastIndex(shown, (item) => item.route.spec.kind === 'page' && !item.leaving);

  return (
    <div class="route-stack">
      {shown.map(({ route, leaving: isLeaving }, index) => {
        const View = views[route.spec.view];
        const content = View ? <View route={route} model={route.spec.model} /> : <MissingView name={route.spec.view} />;
        const isTop = index === shown.length - 1;
        switch (route.spec.kind) {
          case 'page':
            return (
              <section
                key={route.id}
                class={`route-page${index > 0 ? ' route-page--pushed' : ''}${isLeaving ? ' route-page--leaving' : ''}`}
                aria-hidden={index !== topPageIndex || undefined}
                inert={index < topPageIndex || isLeaving || undefined}
              >
                {content}
              </section>
            );
          case 'dialog':
          case 'sheet':
            return (
              <div key={route.id} class={`route-overlay route-overlay--${route.spec.kind}`} inert={!isTop || undefined}>
                <div class="route-barrier" onClick={() => onBarrierTap(route)} />
                <div class={`route-${route.spec.kind}`} role="dialog" aria-modal="true" aria-label={overlayLabel(route)}>
                  {content}
                </div>
              </div>
            );
        }
      })}
    </div>
  );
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
