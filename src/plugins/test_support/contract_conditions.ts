/** Contract cases of the access conditions: what is missing, the errors it gives, and the events of its changes. */
import { AccessLack, BluetoothMethod, ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import { connectArguments, scanArguments, sendArguments } from './contract_arguments';
import { connected, DESK, FLOOR } from './contract_fixture';
import { step, type ContractCase, type RadioConditions } from './contract_runner';

const { call, wait, condition, expect } = step;

const CONDITION_ERRORS: Array<[keyof RadioConditions, ErrorCode]> = [
  ['locationPermission', ErrorCode.locationPermissionMissing],
  ['locationService', ErrorCode.locationServiceOff],
  ['bluetooth', ErrorCode.bluetoothOff],
  ['bluetoothSupported', ErrorCode.bluetoothUnavailable],
];

const CONDITION_EVENTS: Array<[keyof RadioConditions, EventCode, string]> = [
  ['bluetooth', EventCode.bluetoothStateChanged, BluetoothMethod.openBluetoothService],
  ['locationService', EventCode.locationServiceChanged, BluetoothMethod.openLocationService],
  ['locationPermission', EventCode.locationPermissionChanged, BluetoothMethod.applyLocationPermission],
];

const LACKS: Array<[Partial<RadioConditions>, number[]]> = [
  [{}, []],
  [{ locationPermission: false }, [AccessLack.locationPermission]],
  [{ locationService: false }, [AccessLack.locationService]],
  [{ bluetooth: false }, [AccessLack.bluetooth]],
  [{ bluetoothSupported: false }, [AccessLack.bluetooth]],
  [{ locationPermission: false, bluetooth: false }, [AccessLack.locationPermission, AccessLack.bluetooth]],
  [{ locationPermission: false, locationService: false, bluetooth: false }, [0, 1, 2]],
];

export const CONDITION_CASES: ContractCase[] = [
  ...LACKS.map(([conditions, lacks]): ContractCase => ({
    title: `"checkBlueLackWhat" answers ${JSON.stringify(lacks)} when ${JSON.stringify(conditions)}`,
    conditions,
    steps: [call(BluetoothMethod.checkBlueLackWhat, null, { returns: lacks }), expect({ exactly: [] })],
  })),
  ...CONDITION_ERRORS.flatMap(([missing, code]): ContractCase[] => [
    {
      title: `a scan without ${missing} gives ${code} and no scan`,
      conditions: { [missing]: false },
      steps: [call(BluetoothMethod.scanDevice, scanArguments(3), { returns: null }), wait(4000), expect({ exactly: [code] })],
    },
    {
      title: `a connection without ${missing} gives ${code} with the lamp name`,
      conditions: { [missing]: false },
      steps: [call(BluetoothMethod.connectDevice, connectArguments(DESK)), wait(4000), expect({ exactly: [`${code} ${DESK}`] })],
    },
  ]),
  {
    title: 'with several conditions missing a scan reports the most pressing one only',
    conditions: { locationPermission: false, locationService: false, bluetooth: false },
    steps: [call(BluetoothMethod.scanDevice, scanArguments(3)), wait(4000), expect({ exactly: [ErrorCode.locationPermissionMissing] })],
  },
  {
    title: 'Bluetooth going off with links up gives 90006 for each lamp, one 90006 for all, then 8000A',
    steps: [
      ...connected(DESK),
      ...connected(FLOOR),
      condition('bluetooth', false),
      wait(100),
      expect({ exactly: [`90006 ${DESK}`, `90006 ${FLOOR}`, '90006', '8000A'] }),
      call(BluetoothMethod.sendData, sendArguments(DESK, 'control', 'FE D1 01 00')),
      wait(100),
      expect({ exactly: [`90005 ${DESK}`] }),
    ],
  },
  {
    title: 'Bluetooth going off without links gives 8000A only',
    steps: [condition('bluetooth', false), wait(100), expect({ exactly: ['8000A'] })],
  },
  {
    title: 'Bluetooth going off ends a running scan',
    steps: [
      call(BluetoothMethod.scanDevice, scanArguments(3)),
      wait(500),
      condition('bluetooth', false),
      wait(100),
      expect({ include: ['80007', '8000A'] }),
    ],
  },
  ...CONDITION_EVENTS.flatMap(([missing, code, method]): ContractCase[] => [
    {
      title: `"${method}" switches ${missing} on shortly after, with ${code}`,
      conditions: { [missing]: false },
      steps: [
        call(method, null, { returns: null }),
        wait(2000),
        expect({ exactly: [code] }),
        call(BluetoothMethod.checkBlueLackWhat, null, { returns: [] }),
      ],
    },
    {
      title: `${missing} switched off in the phone's settings gives ${code}`,
      steps: [condition(missing, false), wait(100), expect({ exactly: [code] })],
    },
  ]),
];
