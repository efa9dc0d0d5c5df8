import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completeSendMap, connectMapForScannedLamp } from './argument_maps';
import { MethodChannel, PlatformException, resetChannelsForTesting, type MethodCall } from './channel';
import { IOS_LAMP } from './identifiers';
import { BluetoothPlugin } from './bluetooth_methods';
import type { StandardValue } from './standard_value';

function servePlugin(answer: (call: MethodCall) => StandardValue): MethodCall[] {
  const calls: MethodCall[] = [];
  new MethodChannel('my.flutter.io/bluetooth').setMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  return calls;
}

beforeEach(() => {
  resetChannelsForTesting();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BluetoothPlugin', () => {
  const connectMap = connectMapForScannedLamp('Lamp-1', true);
  const sendMap = completeSendMap({ data: new Uint8Array([0xfe, 0xd1, 0x01, 0x01]) }, 'Lamp-1', IOS_LAMP);

  const plugin = BluetoothPlugin;
  it.each<[string, string, StandardValue, () => Promise<unknown>]>([
    ['scanDevice', 'scanDevice', { scanDuring: 3, passUuid: null }, () => plugin.scan()],
    ['connectDevice', 'connectDevice', connectMap, () => plugin.connect(connectMap)],
    ['disConnectDevice', 'disConnectDevice', 'Lamp-1', () => plugin.disconnect('Lamp-1')],
    ['sendData', 'sendData', sendMap, () => plugin.send(sendMap)],
    ['androidOpenBluetoothService', 'openBluetoothService', null, () => plugin.openBluetoothSettings()],
    ['androidOpenLocationService', 'openLocationService', null, () => plugin.openLocationSettings()],
    ['androidApplyLocationPermission', 'applyLocationPermission', null, () => plugin.askLocationPermission()],
    ['androidCheckBlueLackWhat', 'checkBlueLackWhat', null, () => plugin.missingAccess()],
  ])('%s calls "%s" with its argument', async (_op, method, args, run) => {
    const calls = servePlugin(() => []);

    await run();

    expect(calls).toEqual([{ method, arguments: args }]);
  });

  it.each<[string, () => void]>([
    [
      'a PlatformException',
      () =>
        servePlugin(() => {
          throw new PlatformException('90007', 'no radio');
        }),
    ],
    ['no plugin at all', () => {}],
  ])('a fire-and-forget call that meets %s resolves and logs it', async (_what, setUp) => {
    setUp();

    await expect(BluetoothPlugin.connect(connectMap)).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('[bluetooth] connectDevice failed', expect.any(Error));
  });

  it('a fire-and-forget call with an argument that cannot travel reports an error', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    servePlugin(() => null);

    await BluetoothPlugin.disconnect((() => 'Lamp-1') as unknown as string);

    expect(report).toHaveBeenCalledWith('[bluetooth] disConnectDevice failed', expect.any(TypeError));
  });

  it("androidCheckBlueLackWhat answers the plugin's list", async () => {
    servePlugin(() => [2, 0]);

    await expect(BluetoothPlugin.missingAccess()).resolves.toEqual([2, 0]);
  });

  it.each<[string, StandardValue]>([
    ['null', null],
    ['a map', { lack: [0] }],
    ['a list with a fraction', [0, 1.5]],
    ['a list with a text', ['2']],
    ['bytes', new Uint8Array([2])],
  ])('androidCheckBlueLackWhat rejects an answer that is %s', async (_what, answer) => {
    servePlugin(() => answer);

    await expect(BluetoothPlugin.missingAccess()).rejects.toThrow(TypeError);
  });

  it('androidCheckBlueLackWhat rejects when the plugin fails', async () => {
    servePlugin(() => {
      throw new PlatformException('90005', 'off');
    });

    await expect(BluetoothPlugin.missingAccess()).rejects.toMatchObject({ code: '90005' });
  });
});
