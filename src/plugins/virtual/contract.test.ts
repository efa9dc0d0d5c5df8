import { vi } from 'vitest';
import { describePluginContract } from '../test_support/describe_plugin_contract';
import type { HarnessFactory } from '../test_support/plugin_contract';
import { toHex } from '../../hex';
import type { PluginOutput } from '../plugin_core';
import { VirtualWorld } from './world';

const worldHarness: HarnessFactory = (fixture) => {
  const world = new VirtualWorld();
  for (const { name, inRange } of fixture.lamps) {
    world.addLamp(name);
    world.setInRange(name, inRange);
  }
  for (const { name, inRange } of fixture.otherDevices) {
    world.addOtherDevice(name);
    world.setInRange(name, inRange);
  }
  const { bluetooth, bluetoothSupported, locationService, locationPermission } = fixture.conditions;
  world.setBluetooth(bluetooth);
  world.setBluetoothSupported(bluetoothSupported);
  world.setLocationService(locationService);
  world.setLocationPermission(locationPermission);

  const outputs: PluginOutput[] = [];
  world.attach((output) => outputs.push(output));
  return {
    call: (method, args) => world.handle(method, args),
    outputs: () => outputs,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    setCondition(condition, value) {
      const set = {
        bluetooth: (on: boolean) => world.setBluetooth(on),
        bluetoothSupported: (on: boolean) => world.setBluetoothSupported(on),
        locationService: (on: boolean) => world.setLocationService(on),
        locationPermission: (on: boolean) => world.setLocationPermission(on),
      };
      set[condition](value);
    },
    setInRange: (name, inRange) => world.setInRange(name, inRange),
    dropLink: (name) => {
      world.dropLink(name);
    },
    lampNotifies: (name, service, bytes) => world.report(name, toHex(bytes), service),
    lampReceived: (name) =>
      world
        .snapshot()
        .lamps.find((lamp) => lamp.name === name)!
        .frameLog.filter((entry) => entry.direction === 'received')
        .map(({ service, hex }) => ({ service, hex })),
    dispose: () => world.dispose(),
  };
};

describePluginContract('the simulated plugin keeps the plugin contract', worldHarness);
