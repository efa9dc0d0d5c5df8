/** Contract cases of writing to a lamp, and of calls whose arguments the channel does not take. */
import { BluetoothMethod } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { toHex } from '../../hex';
import { connectArguments, sendArguments } from './contract_arguments';
import { connected, DESK, FLOOR, SETTLE_MS } from './contract_fixture';
import { step, type ContractCase } from './contract_runner';

const { call, wait, expect, expectReceived } = step;

const BAD_CALLS: Array<[string, StandardValue]> = [
  [BluetoothMethod.scanDevice, 'everything'],
  [BluetoothMethod.scanDevice, { passUuid: null }],
  [BluetoothMethod.connectDevice, { ...connectArguments(DESK), deviceName: 3 }],
  [BluetoothMethod.connectDevice, { deviceName: DESK, connectTimeout: 3 }],
  [BluetoothMethod.connectDevice, { ...connectArguments(DESK), scanDuring: 'three' }],
  [BluetoothMethod.disConnectDevice, { deviceName: DESK }],
  [BluetoothMethod.sendData, { ...sendArguments(DESK, 'control', 'FE D1 01 01'), data: [0xfe, 0xd1, 0x01, 0x01] }],
  [BluetoothMethod.sendData, { ...sendArguments(DESK, 'control', 'FE D1 01 01'), writeUuid: 'not a uuid' }],
  [BluetoothMethod.checkBlueLackWhat, { now: true }],
  ['scanForUnicorns', null],
];

export const SENDING_CASES: ContractCase[] = [
  {
    title: '"sendData" reaches the lamp with either identifier form, in order',
    steps: [
      ...connected(DESK),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 00', 'android'), { returns: null }),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 01', 'ios')),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'firmware', '01 03 00 00 00 00', 'android')),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'firmware', '01 03 00 00 00 00', 'ios')),
      wait(SETTLE_MS),
      expectReceived(DESK, [
        ['control', 'FE D1 01 00'],
        ['control', 'FE D1 01 01'],
        ['firmware', '01 03 00 00 00 00'],
        ['firmware', '01 03 00 00 00 00'],
      ]),
    ],
  },
  {
    title: '"sendData" to a lamp without a link fails and reports nothing',
    steps: [
      call(BluetoothMethod.sendData, sendArguments(FLOOR, 'control', 'FE D1 01 01'), { rejects: true }),
      wait(SETTLE_MS),
      expect({ exactly: [] }),
    ],
  },
  ...BAD_CALLS.map(([method, args]): ContractCase => ({
    title: `"${method}" with ${JSON.stringify(args, (_key, value: unknown) => (value instanceof Uint8Array ? toHex(value) : value))} fails`,
    steps: [...connected(DESK), call(method, args, { rejects: true }), wait(SETTLE_MS), expect({ exactly: [] })],
  })),
];
