/** Runs a callback in a task of its own, after the current one and the microtasks it queued. */
export type TaskScheduler = (run: () => void) => void;

/** A scheduler over a message port pair, with the means to release the ports. */
export interface PortTasks {
  schedule: TaskScheduler;
  close(): void;
}

/**
 * Tasks posted through a `MessageChannel`: one message per callback, run in the order posted.
 * Browsers clamp nested `setTimeout(0)` calls to 4 ms; posted messages are not clamped.
 */
export function messagePortTasks(): PortTasks {
  const { port1, port2 } = new MessageChannel();
  const waiting: Array<() => void> = [];
  port1.onmessage = () => waiting.shift()?.();
  return {
    schedule(run) {
      waiting.push(run);
      port2.postMessage(null);
    },
    close() {
      waiting.length = 0;
      port1.close();
      port2.close();
    },
  };
}

let portTasks: PortTasks | null = null;

/**
 * Schedules `run` as a task of its own, without the nested-timer clamp. Node's `setImmediate` is
 * taken where it exists: it is Node's own unclamped task, fake timers control it (they cannot
 * control a message port), and it keeps no port open that would hold the process alive. Browsers
 * have no `setImmediate` and get one `MessageChannel`, made on first use. The choice is made at
 * each call, so fake timers installed after this module was loaded still take effect.
 */
export const nextTask: TaskScheduler = (run) => {
  if (typeof globalThis.setImmediate === 'function') {
    globalThis.setImmediate(run);
  } else if (typeof globalThis.MessageChannel === 'function') {
    portTasks ??= messagePortTasks();
    portTasks.schedule(run);
  } else {
    setTimeout(run, 0);
  }
};
