import { log } from '../platform/log';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What the view layer needs to draw a route and what the stack needs to close it. */
export interface RouteSpec {
  kind: RouteKind;
  /** Key of the view that draws this route. */
  view: string;
  /** What the view draws from: a page state or a dialog's model. */
  model?: unknown;
  /** Dialogs and sheets: their accessible name; without one, the model's title or text names it. */
  label?: string;
  /** Dialogs and sheets: a tap outside closes the route. */
  barrierDismissible?: boolean;
  /** The back guard: asked before a back request closes this route; no guard means yes. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Runs once when the route leaves the stack. */
  onRemoved?: () => void;
}

export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  private settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(readonly spec: RouteSpec) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** @internal used by the stack when the route leaves it. */
  finish(result: unknown): void {
    this.settle(result);
    this.spec.onRemoved?.();
  }
}

/**
 * The app's one stack of routes: pages, dialogs and bottom sheets alike, so "close the topmost
 * dialog" or "close the sheet and the list" are pops here. The root route is never popped by the
 * stack; leaving it is the app's decision (its back guard).
 */
export class RouteStack {
  private readonly stack: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private rootBackAllowed: (() => void) | null = null;

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Opens a route on top; the promise gives the value it is closed with (undefined for none). */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.pushRoute(spec).result as Promise<T | undefined>;
  }

  /** Like push, but hands back the route itself, so a caller can later close exactly that one. */
  pushRoute(spec: RouteSpec): Route {
    const route = new Route(spec);
    this.stack.push(route);
    this.changed();
    return route;
  }

  /** Closes the topmost route with a result. Gives false when only the root is left. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) {
      log.warn('navigator', 'pop refused: only the root route is left');
      return false;
    }
    const route = this.stack.pop()!;
    route.finish(result);
    this.changed();
    return true;
  }

  /** Closes the topmost routes until one satisfies the test (that one stays). */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !keep(this.top!)) this.pop();
  }

  /** Takes one route out wherever it is, with a result. */
  remove(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index <= 0) return false;
    this.stack.splice(index, 1);
    route.finish(result);
    this.changed();
    return true;
  }

  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  /**
   * A back request: the top route's guard decides. A yes closes the top route, or, on the root,
   * hands the decision to leave the app to the root handler.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    const allowed = route.spec.onWillPop ? await route.spec.onWillPop() : true;
    if (!allowed || route !== this.top) return false;
    if (this.stack.length > 1) return this.pop();
    this.rootBackAllowed?.();
    return false;
  }

  /** What happens when the root route's guard lets a back request through. */
  onRootBack(handler: (() => void) | null): void {
    this.rootBackAllowed = handler;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Empties the stack without results; for tests and a fresh start of the app. */
  reset(): void {
    this.stack.splice(0).forEach((route) => route.finish(undefined));
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's route stack. */
export const Navigator = new RouteStack();
