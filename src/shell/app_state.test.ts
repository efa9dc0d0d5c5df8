import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLUETOOTH_METHOD_CHANNEL, MethodChannel, resetChannelsForTesting } from '../bluetooth_bridge';
import { setExitHandlerForTesting } from '../platform/exit';
import { Toast } from '../ui/toast';
import { AppState } from './app_state';
import { pairedLamps } from '../lamp/paired_lamps';

let exits: number[];
let calls: Array<{ method: string; arguments: unknown }>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00') });
  exits = [];
  setExitHandlerForTesting((status) => exits.push(status));
  calls = [];
  new MethodChannel(BLUETOOTH_METHOD_CHANNEL).setMethodCallHandler((call) => {
    calls.push(call);
    return null;
  });
  pairedLamps.names = [];
  pairedLamps.connected.fill(false);
});

afterEach(() => {
  setExitHandlerForTesting(null);
  resetChannelsForTesting();
  Toast.reset();
  vi.useRealTimers();
});

describe('the back guard of the home route', () => {
  it.each([
    { gapMs: 800, exits: [0] },
    { gapMs: 1000, exits: [0] },
    { gapMs: 1001, exits: [] },
    { gapMs: 1500, exits: [] },
  ])('a second press $gapMs ms after the first ends the app: $exits', ({ gapMs, exits: expected }) => {
    const app = new AppState();
    expect(app.homeWillPop()).toBe(false);
    vi.advanceTimersByTime(gapMs);
    expect(app.homeWillPop()).toBe(false);
    expect(exits).toEqual(expected);
  });

  it('shows the short message each time the app stays', () => {
    const app = new AppState();
    app.homeWillPop();
    expect(Toast.current?.text).toBe('Touch again to exit');
    vi.advanceTimersByTime(1999);
    expect(Toast.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(Toast.current).toBeNull();
  });

  it('disconnects, with the bare name, the connected lamps among the first 15 paired ones', async () => {
    pairedLamps.names = Array.from({ length: 20 }, (_, i) => `Lamp${i}`);
    for (const index of [0, 3, 14, 15, 19]) pairedLamps.connected[index] = true;
    new AppState().homeWillPop();
    await vi.runAllTimersAsync();
    expect(calls).toEqual(['Lamp0', 'Lamp3', 'Lamp14'].map((name) => ({ method: 'disConnectDevice', arguments: name })));
  });
});
