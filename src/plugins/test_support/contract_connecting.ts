/** Contract cases of connecting: finding the lamp by name, setting its link up, and the ways that fails. */
import { BluetoothMethod } from '../../bluetooth_bridge/codes';
import { connectArguments, scanArguments } from './contract_arguments';
import { AWAY, DESK, GHOST, PHONE, SETTLE_MS } from './contract_fixture';
import { step, type ContractCase } from './contract_runner';

const { call, wait, inRange, lampNotifies, expect } = step;

export const CONNECTING_CASES: ContractCase[] = [
  ...(['android', 'ios'] as const).map((platform): ContractCase => ({
    title: `a lamp in range connects with the ${platform} connect map: 80001 once both notifications are on`,
    steps: [
      call(BluetoothMethod.connectDevice, connectArguments(DESK, platform), { returns: null }),
      wait(3000),
      expect({ include: [`80001 ${DESK}`], exclude: ['90001', '90002'] }),
      lampNotifies(DESK, 'control', 'FE 30 03 10 20 02'),
      lampNotifies(DESK, 'firmware', '00 03 00 00 00 00 00'),
      wait(SETTLE_MS),
      expect({ exactly: [`80005 ${DESK} [FE 30 03 10 20 02]`, `80005 ${DESK} [00 03 00 00 00 00 00]`] }),
    ],
  })),
  {
    title: 'connecting a name nothing advertises gives one 90001 within "connectTimeout"',
    steps: [call(BluetoothMethod.connectDevice, connectArguments(GHOST)), wait(3500), expect({ exactly: [`90001 ${GHOST}`] })],
  },
  {
    title: 'connecting a lamp out of range gives 90001',
    steps: [call(BluetoothMethod.connectDevice, connectArguments(AWAY)), wait(3500), expect({ exactly: [`90001 ${AWAY}`] })],
  },
  {
    title: 'a lamp seen by a scan that has ended and out of range since gives 90001',
    steps: [
      call(BluetoothMethod.scanDevice, scanArguments(1)),
      wait(1100),
      expect({ include: [`80006 ${DESK}`, '80007'] }),
      inRange(DESK, false),
      call(BluetoothMethod.connectDevice, connectArguments(DESK)),
      wait(3500),
      expect({ exactly: [`90001 ${DESK}`] }),
    ],
  },
  {
    title: 'a lamp that comes into range within "connectTimeout" connects',
    steps: [
      call(BluetoothMethod.connectDevice, connectArguments(AWAY)),
      wait(1000),
      inRange(AWAY, true),
      wait(2500),
      expect({ include: [`80001 ${AWAY}`], exclude: ['90001', '90002'] }),
    ],
  },
  {
    title: 'connecting a device that offers no lamp service fails with 90002',
    steps: [
      call(BluetoothMethod.connectDevice, connectArguments(PHONE)),
      wait(3500),
      expect({ include: [`90002 ${PHONE}`], exclude: ['80001'] }),
    ],
  },
];
