import { vi } from 'vitest';
import { ANDROID_FIRMWARE, ANDROID_LAMP } from '../../bluetooth_bridge/identifiers';
import type { PluginOutput } from '../plugin_core';
import { describePluginContract } from '../test_support/describe_plugin_contract';
import type { ContractService, HarnessFactory, RadioConditions } from '../test_support/plugin_contract';
import { BlePlugin } from './ble_plugin';
import { fakePlatform, FakeBluetoothLibrary } from './test_support/fake_radio';

/**
 * Cases that cannot hold for a real radio, with the reason. The radio plugin runs on an Android 11
 * phone here, where every condition of the table exists.
 */
const NOT_FOR_A_RADIO = new Map<string, string>([
  [
    '"checkBlueLackWhat" answers [0,2] when {"locationPermission":false,"bluetooth":false}',
    'the library reads the adapter only after its permissions are granted, so with the permission refused the Bluetooth state is unknown and only [0] is answered (the app acts on the first entry only)',
  ],
  [
    '"checkBlueLackWhat" answers [0,1,2] when {"locationPermission":false,"locationService":false,"bluetooth":false}',
    'as above: [0, 1] is all the library can know with the permission refused',
  ],
  [
    "locationPermission switched off in the phone's settings gives 8000E",
    'Android ends an app whose permission is revoked in the settings; there is no running plugin left to report it',
  ],
]);

const SERVICE_OF: Record<string, ContractService> = { [ANDROID_LAMP.service]: 'control', [ANDROID_FIRMWARE.service]: 'firmware' };
const NOTIFY_OF: Record<ContractService, string> = { control: ANDROID_LAMP.notify, firmware: ANDROID_FIRMWARE.notify };

const radioHarness: HarnessFactory = (fixture) => {
  const library = new FakeBluetoothLibrary();
  for (const { name, inRange } of fixture.lamps) library.addDevice(name, { lamp: true, inRange });
  for (const { name, inRange } of fixture.otherDevices) library.addDevice(name, { lamp: false, inRange });
  const { bluetooth, bluetoothSupported, locationService, locationPermission } = fixture.conditions;
  Object.assign(library.conditions, { bluetooth, supported: bluetoothSupported, locationService, permission: locationPermission });
  const plugin = new BlePlugin(library, fakePlatform('android', library).platform);
  const outputs: PluginOutput[] = [];
  plugin.attach((output) => outputs.push(output));

  // The app checks access before its first Bluetooth action; the library starts then, and the user
  // refuses the permission the system asks for before the app has explained why, and agrees after.
  library.userGrantsPermission = false;
  const started = plugin.handle('checkBlueLackWhat', null).then(() => {
    library.userGrantsPermission = true;
  });

  const setCondition = (condition: keyof RadioConditions, value: boolean): void => {
    if (condition === 'bluetooth') library.setBluetooth(value);
    else if (condition === 'bluetoothSupported') library.conditions.supported = value;
    else if (condition === 'locationService') library.conditions.locationService = value;
    else library.conditions.permission = value;
  };

  return {
    call: async (method, args) => {
      await started;
      return plugin.handle(method, args);
    },
    outputs: () => outputs,
    advance: async (ms) => {
      await started;
      await vi.advanceTimersByTimeAsync(ms);
    },
    // A switch in the phone's settings comes once the app has started, as it would on a phone.
    setCondition(condition, value) {
      void started.then(() => setCondition(condition, value));
    },
    setInRange: (name, inRange) => library.setInRange(name, inRange),
    dropLink: (name) => library.dropLink(name),
    lampNotifies: (name, service, bytes) => library.lampNotifies(name, NOTIFY_OF[service], bytes),
    lampReceived: (name) => library.received(name).map(({ service, hex }) => ({ service: SERVICE_OF[service] ?? 'control', hex })),
    dispose: () => plugin.dispose(),
  };
};

describePluginContract('the radio plugin keeps the plugin contract over a fake of the library', radioHarness, NOT_FOR_A_RADIO);
