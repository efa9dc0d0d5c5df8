/** Contract cases of the user's scan: what it reports and how long it lasts. */
import { BluetoothMethod } from '../../bluetooth_bridge/codes';
import { scanArguments } from './contract_arguments';
import { AWAY, DESK, FLOOR, PHONE } from './contract_fixture';
import { step, type ContractCase } from './contract_runner';

const { call, wait, expect } = step;

export const SCANNING_CASES: ContractCase[] = [
  {
    title: 'a scan reports every device in range, then 80007 after "scanDuring" seconds',
    steps: [
      call(BluetoothMethod.scanDevice, scanArguments(3), { returns: null }),
      wait(2900),
      expect({ include: [`80006 ${DESK}`, `80006 ${FLOOR}`, `80006 ${PHONE}`], exclude: [`80006 ${AWAY}`, '80007'] }),
      wait(200),
      expect({ include: ['80007'], exclude: [`80006 ${AWAY}`] }),
      wait(5000),
      expect({ exactly: [] }),
    ],
  },
  {
    title: 'a scan lasts as long as "scanDuring" asks',
    steps: [
      call(BluetoothMethod.scanDevice, scanArguments(1)),
      wait(900),
      expect({ exclude: ['80007'] }),
      wait(200),
      expect({ include: ['80007'] }),
    ],
  },
];
