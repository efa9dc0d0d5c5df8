/** Contract cases of live links: drops, disconnects, and a disconnect or a second connect meeting a connect under way. */
import { BluetoothMethod } from '../../bluetooth_bridge/codes';
import { connectArguments, scanArguments, sendArguments } from './contract_arguments';
import { connected, DESK, FLOOR, SETTLE_MS } from './contract_fixture';
import { step, type ContractCase, type ContractStep } from './contract_runner';

const { call, wait, inRange, dropLink, expect, expectReceived } = step;

/** A connect that a disconnect withdraws 50 ms later, while the link is being set up. */
function withdrawnConnect(name: string): ContractStep[] {
  return [call(BluetoothMethod.connectDevice, connectArguments(name)), wait(50), call(BluetoothMethod.disConnectDevice, name)];
}

/** The lamp has a working link: a write reaches it. */
function takesAWrite(name: string): ContractStep[] {
  return [
    call(BluetoothMethod.sendData, sendArguments(name, 'control', 'FE D1 01 00')),
    wait(SETTLE_MS),
    expectReceived(name, [['control', 'FE D1 01 00']]),
  ];
}

export const LINK_CASES: ContractCase[] = [
  {
    title: 'a link that drops gives 90002 with the lamp name, and the lamp takes no more writes',
    steps: [
      ...connected(DESK),
      dropLink(DESK),
      wait(100),
      expect({ exactly: [`90002 ${DESK}`] }),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 00'), { rejects: true }),
    ],
  },
  {
    title: 'a lamp that goes out of range drops its link with 90002',
    steps: [...connected(DESK), inRange(DESK, false), wait(SETTLE_MS), expect({ exactly: [`90002 ${DESK}`] })],
  },
  {
    title: '"disConnectDevice" closes the link and reports 80002',
    steps: [
      ...connected(DESK),
      call(BluetoothMethod.disConnectDevice, DESK, { returns: null }),
      wait(SETTLE_MS),
      expect({ exactly: [`80002 ${DESK}`] }),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 00'), { rejects: true }),
    ],
  },
  {
    title: 'a connect withdrawn by "disConnectDevice" before its link is up ends with 80002 alone, and the lamp stays free',
    steps: [
      ...withdrawnConnect(DESK),
      wait(5000),
      expect({ exactly: [`80002 ${DESK}`] }),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 00'), { rejects: true }),
      // A lamp with a link does not advertise.
      call(BluetoothMethod.scanDevice, scanArguments(1)),
      wait(1100),
      expect({ include: [`80006 ${DESK}`, '80007'] }),
    ],
  },
  ...[0, 50, 200].map((afterMs): ContractCase => ({
    title: `a connect ${afterMs} ms after a withdrawn one is answered with 80001 once the lamp is up`,
    steps: [
      ...withdrawnConnect(DESK),
      wait(afterMs),
      call(BluetoothMethod.connectDevice, connectArguments(DESK)),
      wait(5000),
      expect({ ignore: ['80005'], exactly: [`80002 ${DESK}`, `80001 ${DESK}`] }),
      ...takesAWrite(DESK),
    ],
  })),
  {
    title: 'a second connect while the first is under way shares its one outcome',
    steps: [
      call(BluetoothMethod.connectDevice, connectArguments(DESK)),
      wait(50),
      call(BluetoothMethod.connectDevice, connectArguments(DESK)),
      wait(5000),
      expect({ ignore: ['80005'], exactly: [`80001 ${DESK}`] }),
    ],
  },
  {
    title: 'a connect right after "disConnectDevice" of a connected lamp gives 80002, then 80001',
    steps: [
      ...connected(DESK),
      call(BluetoothMethod.disConnectDevice, DESK),
      call(BluetoothMethod.connectDevice, connectArguments(DESK)),
      wait(5000),
      expect({ ignore: ['80005'], exactly: [`80002 ${DESK}`, `80001 ${DESK}`] }),
      ...takesAWrite(DESK),
    ],
  },
  {
    title: '"disConnectDevice" for a lamp without a link reports nothing',
    steps: [call(BluetoothMethod.disConnectDevice, FLOOR), wait(SETTLE_MS), expect({ exactly: [] })],
  },
];
