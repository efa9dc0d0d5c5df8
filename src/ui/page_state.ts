/**
 * Base of every page's state object. It holds the page's fields and actions and knows nothing
 * of the screen: `setState` applies a change and asks the view (if one is attached) to redraw.
 */
export abstract class PageState {
  private redraw: (() => void) | null = null;
  private readonly watchers = new Set<() => void>();
  private isMounted = false;

  /** Whether the page is on the route stack (it stops being so when its route is closed). */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once when the page's route is pushed. */
  initState(): void {}

  /** Runs once when the page's route leaves the stack. */
  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    if (!this.isMounted) return;
    this.redraw?.();
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Another view that draws from this state (a sheet over the page) redraws with it. */
  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** @internal the route opener marks the page live and runs its entry steps. */
  mount(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    this.initState();
  }

  /** @internal the route stack calls this when the page leaves it. */
  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.redraw = null;
    this.dispose();
  }

  /** @internal the view registers how to redraw; null when it goes away. */
  attachView(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
}
