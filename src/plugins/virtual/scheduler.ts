export interface TimerHandle {
  cancel(): void;
}

/** The host's clock and one-shot timers, injected so tests can drive time. */
export interface Scheduler {
  now(): number;
  after(delayMs: number, run: () => void): TimerHandle;
}

/**
 * `Date.now()` and `setTimeout`, looked up at each call, so that fake timers installed after this
 * module was loaded still control it.
 */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  after(delayMs, run) {
    const id = setTimeout(run, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(id) };
  },
};

/** Timers that can all be cancelled at once when their owner is disposed. */
export class TimerSet {
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly scheduler: Scheduler) {}

  after(delayMs: number, run: () => void): TimerHandle {
    const handle: TimerHandle = {
      cancel: () => {
        inner.cancel();
        this.live.delete(handle);
      },
    };
    const inner = this.scheduler.after(delayMs, () => {
      this.live.delete(handle);
      run();
    });
    this.live.add(handle);
    return handle;
  }

  cancelAll(): void {
    for (const handle of [...this.live]) handle.cancel();
  }
}
