import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../platform/test_support/memory_storage';
import { VirtualWorld } from '../virtual/world';
import { keepWorldSaved, SAVE_AT_LATEST_MS, SAVE_WHEN_STILL_MS, WORLD_STORAGE_KEY, type PageLifecycle } from './world_persistence';

function fakePage(): PageLifecycle & { events: EventTarget; hidden: boolean } {
  const events = new EventTarget();
  const page = { events, hidden: false, isHidden: () => page.hidden };
  return page;
}

describe('the virtual world kept saved', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const change = async (world: VirtualWorld, latencyMs: number) => {
    world.setLatency(latencyMs);
    await Promise.resolve();
  };

  it('saves at once, then once the world has been still for a moment', async () => {
    const world = new VirtualWorld();
    const storage = new MemoryStorage();
    keepWorldSaved(world, storage, fakePage());
    expect(storage.writes).toBe(1);
    await change(world, 20);
    await vi.advanceTimersByTimeAsync(SAVE_WHEN_STILL_MS - 100);
    await change(world, 30);
    await vi.advanceTimersByTimeAsync(SAVE_WHEN_STILL_MS - 1);
    expect(storage.writes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.writes).toBe(2);
    expect(VirtualWorld.fromJSON(JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!)).toJSON().latencyMs).toBe(30);
  });

  it('saves a world that never stands still at most every few seconds, not with every change', async () => {
    const world = new VirtualWorld();
    const storage = new MemoryStorage();
    keepWorldSaved(world, storage, fakePage());
    for (let ms = 0; ms < 2 * SAVE_AT_LATEST_MS + 1000; ms += 10) {
      await change(world, ms % 100);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(storage.writes).toBe(1 + 2);
  });

  it.each([
    [
      'the page is hidden',
      (page: ReturnType<typeof fakePage>) => ((page.hidden = true), page.events.dispatchEvent(new Event('visibilitychange'))),
    ],
    ['the page goes away', (page: ReturnType<typeof fakePage>) => page.events.dispatchEvent(new Event('pagehide'))],
  ])('saves the latest change at once when %s, and stops when asked', async (_, leave) => {
    const world = new VirtualWorld();
    const storage = new MemoryStorage();
    const page = fakePage();
    const stop = keepWorldSaved(world, storage, page);
    await change(world, 45);
    leave(page);
    expect(storage.writes).toBe(2);
    expect(JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!).latencyMs).toBe(45);
    stop();
    await change(world, 50);
    leave(page);
    await vi.advanceTimersByTimeAsync(SAVE_AT_LATEST_MS);
    expect(storage.writes).toBe(2);
  });

  it('keeps the lamps working in memory when the storage is full, says so once, and saves again once there is room', async () => {
    const world = new VirtualWorld();
    const storage = new MemoryStorage();
    let full = true;
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (key: string, value: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = fakePage();
    expect(() => keepWorldSaved(world, storage, page)).not.toThrow();
    await change(world, 20);
    await vi.advanceTimersByTimeAsync(SAVE_WHEN_STILL_MS);
    page.events.dispatchEvent(new Event('pagehide'));
    expect(world.toJSON().latencyMs).toBe(20);
    expect(warn.mock.calls.map((call) => String(call[1]))).toEqual([expect.stringContaining('QuotaExceededError')]);

    full = false;
    await change(world, 30);
    await vi.advanceTimersByTimeAsync(SAVE_WHEN_STILL_MS);
    expect(JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!).latencyMs).toBe(30);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
