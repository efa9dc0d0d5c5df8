/// <reference types="web-bluetooth" />
import { describe, expect, it } from 'vitest';
import { WebBluetoothRadio } from './web_radio';

/** The part of `navigator.bluetooth` that tells of the adapter. */
function fakeAdapter(available: boolean) {
  const target = new EventTarget();
  const adapter = Object.assign(target, {
    available,
    getAvailability: async () => adapter.available,
    /** The browser's `availabilitychanged`, with or without the `value` the standard gives it. */
    change(next: boolean, withValue = true) {
      adapter.available = next;
      target.dispatchEvent(Object.assign(new Event('availabilitychanged'), withValue ? { value: next } : {}));
    },
  });
  return adapter;
}

describe('WebBluetoothRadio', () => {
  it.each([true, false])('tells of the adapter switching off and on (event with a value: %s)', async (withValue) => {
    const adapter = fakeAdapter(true);
    const radio = new WebBluetoothRadio(adapter as unknown as Bluetooth);
    const told: boolean[] = [];
    await radio.startEnabledNotifications((on) => told.push(on));
    expect(await radio.isEnabled()).toBe(true);
    adapter.change(false, withValue);
    await Promise.resolve();
    expect(await radio.isEnabled()).toBe(false);
    adapter.change(true, withValue);
    await Promise.resolve();
    expect(told).toEqual([false, true]);
  });
});
