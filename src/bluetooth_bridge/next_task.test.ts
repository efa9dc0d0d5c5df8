import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagePortTasks, nextTask, type TaskScheduler } from './next_task';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Schedules three callbacks, each queueing a microtask, and records the order they all ran in. */
function runThree(schedule: TaskScheduler): string[] {
  const order: string[] = [];
  for (const task of ['a', 'b', 'c']) {
    schedule(() => {
      order.push(task);
      queueMicrotask(() => order.push(`${task} microtask`));
    });
  }
  order.push('caller done');
  return order;
}

const realSetImmediate = setImmediate;

/** Lets the message port or setImmediate run, a bounded number of turns, without any timer. */
async function settle(order: string[]): Promise<void> {
  for (let turn = 0; turn < 20 && order.length < ONE_TASK_EACH.length; turn++) {
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}

const ONE_TASK_EACH = ['caller done', 'a', 'a microtask', 'b', 'b microtask', 'c', 'c microtask'];

describe('messagePortTasks', () => {
  it('runs each callback in a task of its own, in order, after the caller', async () => {
    const tasks = messagePortTasks();
    try {
      const order = runThree(tasks.schedule);
      await settle(order);
      expect(order).toEqual(ONE_TASK_EACH);
    } finally {
      tasks.close();
    }
  });

  it('drops what is still waiting when closed', async () => {
    const tasks = messagePortTasks();
    const run = vi.fn();
    tasks.schedule(run);
    tasks.close();
    await settle([]);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('nextTask', () => {
  it('uses no timer where setImmediate exists, so fake setTimeout does not hold it back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const order = runThree(nextTask);
    await settle(order);
    expect(order).toEqual(ONE_TASK_EACH);
  });

  it('is under fake timers where they fake setImmediate', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    nextTask(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
  });

  it('takes a message port where there is no setImmediate, as in a browser', async () => {
    const opened: MessageChannel[] = [];
    class RecordedChannel extends MessageChannel {
      constructor() {
        super();
        opened.push(this);
      }
    }
    vi.stubGlobal('setImmediate', undefined);
    vi.stubGlobal('MessageChannel', RecordedChannel);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const order = runThree(nextTask);
      await settle(order);
      expect(order).toEqual(ONE_TASK_EACH);
      expect(opened).toHaveLength(1);
    } finally {
      for (const channel of opened) {
        channel.port1.close();
        channel.port2.close();
      }
    }
  });

  it('falls back to a zero-delay timer where there is neither', () => {
    vi.stubGlobal('setImmediate', undefined);
    vi.stubGlobal('MessageChannel', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = vi.fn();
    nextTask(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledOnce();
  });
});
