/**
 * The plugin contract: one table of cases (method calls and radio conditions in; events and errors
 * out, on a fake clock) that every native-side plugin must pass. A plugin takes part through a
 * `PluginHarness`: the simulated plugin over its virtual world, the radio plugin over a fake radio.
 */
import { AccessLack, BluetoothMethod, ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import {
  ANDROID_FIRMWARE,
  ANDROID_LAMP,
  ANDROID_NOTIFY_DESCRIPTOR,
  IOS_FIRMWARE,
  IOS_LAMP,
  type GattSet,
} from '../../bluetooth_bridge/identifiers';
import type { StandardMap, StandardValue } from '../../bluetooth_bridge/standard_value';
import { fromHex, toHex } from '../../hex';
import type { PluginOutput } from '../plugin_core';

export type ContractService = 'control' | 'firmware';
export type ContractPlatform = 'android' | 'ios';

export interface RadioConditions {
  bluetooth: boolean;
  bluetoothSupported: boolean;
  locationService: boolean;
  locationPermission: boolean;
}

export const ALL_CONDITIONS_MET: RadioConditions = {
  bluetooth: true,
  bluetoothSupported: true,
  locationService: true,
  locationPermission: true,
};

/** The devices around the phone at the start of every case. */
export interface ContractFixture {
  lamps: ReadonlyArray<{ name: string; inRange: boolean }>;
  otherDevices: ReadonlyArray<{ name: string; inRange: boolean }>;
  conditions: RadioConditions;
}

export const DESK = 'Ny-VOREKQTM37R-483JB00C0DE';
export const FLOOR = 'Ny-VOREKQTX58-4438000F00D';
/** A lamp out of range at the start. */
export const AWAY = 'ZelvatroneAWAY1';
/** A device that advertises but is no lamp. */
export const PHONE = 'Pixel 8 Pro';
/** A name nothing advertises. */
export const GHOST = 'ZelvatroneGHOST';

export const CONTRACT_DEVICES: Omit<ContractFixture, 'conditions'> = {
  lamps: [
    { name: DESK, inRange: true },
    { name: FLOOR, inRange: true },
    { name: AWAY, inRange: false },
  ],
  otherDevices: [{ name: PHONE, inRange: true }],
};

/** What a plugin under test offers the table; time passes only through `advance`. */
export interface PluginHarness {
  call(method: string, args: StandardValue): Promise<StandardValue>;
  /** Every output since the harness was made, oldest first. */
  outputs(): readonly PluginOutput[];
  advance(ms: number): Promise<void>;
  setCondition(condition: keyof RadioConditions, value: boolean): void;
  setInRange(name: string, inRange: boolean): void;
  /** The radio link to the lamp breaks. */
  dropLink(name: string): void;
  /** The lamp notifies bytes on the notify characteristic of one of its services. */
  lampNotifies(name: string, service: ContractService, bytes: Uint8Array): void;
  /** Every write the lamp received, oldest first. */
  lampReceived(name: string): Array<{ service: ContractService; hex: string }>;
  dispose(): void;
}

export type HarnessFactory = (fixture: ContractFixture) => PluginHarness;

/**
 * Expected outputs are written as "CODE NAME [HEX]" ("80005 Lamp [FE 30 03 80 80 02]"); a pattern
 * also matches any output that continues it after a space ("80006" matches every scan result).
 */
export interface OutputExpectation {
  /** Outputs that match one of these are left out of the checks below (a lamp's own reports, say). */
  ignore?: string[];
  /** The outputs since the last expectation, in this order and nothing else. */
  exactly?: string[];
  /** Each pattern matches a different one of them, in any order. */
  include?: string[];
  /** None of them matches any of these. */
  exclude?: string[];
}

export type ContractStep =
  | { kind: 'call'; method: string; args: StandardValue; returns?: StandardValue; rejects?: boolean }
  | { kind: 'wait'; ms: number }
  | { kind: 'condition'; condition: keyof RadioConditions; value: boolean }
  | { kind: 'inRange'; name: string; value: boolean }
  | { kind: 'dropLink'; name: string }
  | { kind: 'lampNotifies'; name: string; service: ContractService; hex: string }
  | ({ kind: 'expectOutputs' } & OutputExpectation)
  | { kind: 'expectReceived'; name: string; frames: Array<[ContractService, string]> };

export interface ContractCase {
  title: string;
  conditions?: Partial<RadioConditions>;
  steps: ContractStep[];
}

export const step = {
  call: (method: string, args: StandardValue = null, outcome: { returns?: StandardValue; rejects?: boolean } = {}): ContractStep => ({
    kind: 'call',
    method,
    args,
    ...outcome,
  }),
  wait: (ms: number): ContractStep => ({ kind: 'wait', ms }),
  condition: (condition: keyof RadioConditions, value: boolean): ContractStep => ({ kind: 'condition', condition, value }),
  inRange: (name: string, value: boolean): ContractStep => ({ kind: 'inRange', name, value }),
  dropLink: (name: string): ContractStep => ({ kind: 'dropLink', name }),
  lampNotifies: (name: string, service: ContractService, hex: string): ContractStep => ({ kind: 'lampNotifies', name, service, hex }),
  expect: (expectation: OutputExpectation): ContractStep => ({ kind: 'expectOutputs', ...expectation }),
  expectReceived: (name: string, frames: Array<[ContractService, string]>): ContractStep => ({ kind: 'expectReceived', name, frames }),
};

// Argument maps as the app builds them

const GATT: Record<ContractPlatform, Record<ContractService, GattSet>> = {
  android: { control: ANDROID_LAMP, firmware: ANDROID_FIRMWARE },
  ios: { control: IOS_LAMP, firmware: IOS_FIRMWARE },
};

export function scanArguments(seconds = 3): StandardMap {
  return { scanDuring: seconds, passUuid: null };
}

export function connectArguments(name: string, platform: ContractPlatform = 'android'): StandardMap {
  const android = platform === 'android';
  return {
    deviceName: name,
    scanDuring: 3,
    connectTimeout: 3,
    notifyUuid: [GATT[platform].control.notify, GATT[platform].firmware.notify],
    notify_d: android ? ANDROID_NOTIFY_DESCRIPTOR : null,
    deviceUuid: null,
    uuidDataType: 0,
    connectType: 2,
    passUuid: null,
    passUuidDataType: android ? 3 : 0,
    intervalNotifyTime: android ? 2 : null,
  };
}

export function sendArguments(name: string, service: ContractService, hex: string, platform: ContractPlatform = 'android'): StandardMap {
  const gatt = GATT[platform][service];
  return {
    data: fromHex(hex),
    ...(service === 'firmware' ? { deviceType: 1 } : {}),
    deviceName: name,
    serviceUuid: gatt.service,
    writeUuid: gatt.write,
    notifyUuid: gatt.notify,
    isWithResult: true,
  };
}

// Checking outputs

export function describeOutput(output: PluginOutput): string {
  if (output.kind === 'error') return typeof output.details === 'string' ? `${output.code} ${output.details}` : output.code;
  const { code, deviceName, data } = output.event;
  let text = String(code);
  if (typeof deviceName === 'string') text += ` ${deviceName}`;
  if (data instanceof Uint8Array) text += ` [${toHex(data)}]`;
  return text;
}

const EVENT_CODES: readonly string[] = Object.values(EventCode);
const ERROR_CODES: readonly string[] = Object.values(ErrorCode);
const EVENT_KEYS = ['code', 'deviceName', 'data'];

/** What is wrong with the form of one output record; empty when nothing is. */
export function outputFormProblems(output: PluginOutput): string[] {
  const problems: string[] = [];
  const shown = describeOutput(output);
  if (output.kind === 'error') {
    if (!ERROR_CODES.includes(output.code)) problems.push(`${shown}: unknown error code`);
    if (output.message !== null && typeof output.message !== 'string') problems.push(`${shown}: message is neither text nor null`);
    if (output.details !== null && typeof output.details !== 'string') problems.push(`${shown}: details is neither a lamp name nor null`);
    return problems;
  }
  const { event } = output;
  const code = event.code;
  if (typeof code !== 'string' || !EVENT_CODES.includes(code)) problems.push(`${shown}: unknown event code`);
  for (const key of Object.keys(event)) if (!EVENT_KEYS.includes(key)) problems.push(`${shown}: unexpected key "${key}"`);
  if ('deviceName' in event && typeof event.deviceName !== 'string') problems.push(`${shown}: deviceName is not a text`);
  const needsName = [EventCode.connected, EventCode.disconnected, EventCode.notified, EventCode.scanResult] as string[];
  if (typeof code === 'string' && needsName.includes(code) && typeof event.deviceName !== 'string') {
    problems.push(`${shown}: names no device`);
  }
  if ((code === EventCode.notified) !== event.data instanceof Uint8Array) problems.push(`${shown}: "data" must come with 80005 only, as bytes`);
  return problems;
}

function matches(shown: string, pattern: string): boolean {
  return shown === pattern || shown.startsWith(`${pattern} `);
}

/** Deep equality check of the test framework, with a label for the failure message. */
export type ContractAssert = (actual: unknown, expected: unknown, label: string) => void;

function checkOutputs(fresh: readonly PluginOutput[], expectation: OutputExpectation, label: string, assert: ContractAssert): void {
  assert(fresh.flatMap(outputFormProblems), [], `${label}: malformed outputs`);
  const { ignore = [], exactly, include, exclude } = expectation;
  const shown = fresh.map(describeOutput).filter((text) => !ignore.some((pattern) => matches(text, pattern)));
  if (exactly) {
    // Show a matched output as its pattern, so a failure's diff points at the real difference.
    const compared = shown.map((text, i) => {
      const pattern = exactly[i];
      return pattern !== undefined && matches(text, pattern) ? pattern : text;
    });
    assert(compared, exactly, `${label}: outputs`);
  }
  if (include) {
    const unused = [...shown];
    const missing = include.filter((pattern) => {
      const index = unused.findIndex((text) => matches(text, pattern));
      if (index < 0) return true;
      unused.splice(index, 1);
      return false;
    });
    assert(missing, [], `${label}: missing among ${JSON.stringify(shown)}`);
  }
  if (exclude) {
    const unwanted = shown.filter((text) => exclude.some((pattern) => matches(text, pattern)));
    assert(unwanted, [], `${label}: unwanted outputs`);
  }
}

export async function runContractCase(harness: PluginHarness, contractCase: ContractCase, assert: ContractAssert): Promise<void> {
  let seen = 0;
  for (const [index, current] of contractCase.steps.entries()) {
    const label = `step ${index + 1} (${current.kind})`;
    switch (current.kind) {
      case 'call': {
        const outcome = await harness.call(current.method, current.args).then(
          (value) => ({ rejected: false as const, value }),
          (error: unknown) => ({ rejected: true as const, error }),
        );
        assert(outcome.rejected, current.rejects === true, `${label}: "${current.method}" ${current.rejects ? 'should fail' : 'failed'}${outcome.rejected ? `: ${String(outcome.error)}` : ''}`);
        if (!outcome.rejected && 'returns' in current) assert(outcome.value, current.returns, `${label}: result of "${current.method}"`);
        break;
      }
      case 'wait':
        await harness.advance(current.ms);
        break;
      case 'condition':
        harness.setCondition(current.condition, current.value);
        break;
      case 'inRange':
        harness.setInRange(current.name, current.value);
        break;
      case 'dropLink':
        harness.dropLink(current.name);
        break;
      case 'lampNotifies':
        harness.lampNotifies(current.name, current.service, fromHex(current.hex));
        break;
      case 'expectOutputs': {
        const all = harness.outputs();
        checkOutputs(all.slice(seen), current, label, assert);
        seen = all.length;
        break;
      }
      case 'expectReceived':
        assert(
          harness.lampReceived(current.name).map(({ service, hex }) => [service, hex]),
          current.frames,
          `${label}: writes received by ${current.name}`,
        );
        break;
    }
  }
}

// The table

const { call, wait, condition, inRange, dropLink, lampNotifies, expect, expectReceived } = step;

/** Long enough for any link set-up or reply to arrive; shorter than every time-out in the table. */
const SETTLE_MS = 1000;

function connected(name: string): ContractStep[] {
  return [call(BluetoothMethod.connectDevice, connectArguments(name)), wait(SETTLE_MS), expect({ include: [`${EventCode.connected} ${name}`] })];
}

/** A connect that a disconnect withdraws 50 ms later, while the link is being set up. */
function withdrawnConnect(name: string): ContractStep[] {
  return [call(BluetoothMethod.connectDevice, connectArguments(name)), wait(50), call(BluetoothMethod.disConnectDevice, name)];
}

/** The lamp has a working link: a write reaches it. */
function takesAWrite(name: string): ContractStep[] {
  return [call(BluetoothMethod.sendData, sendArguments(name, 'control', 'FE D1 01 00')), wait(SETTLE_MS), expectReceived(name, [['control', 'FE D1 01 00']])];
}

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

export const PLUGIN_CONTRACT_CASES: ContractCase[] = [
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
    steps: [call(BluetoothMethod.scanDevice, scanArguments(1)), wait(900), expect({ exclude: ['80007'] }), wait(200), expect({ include: ['80007'] })],
  },
  ...(['android', 'ios'] as const).map(
    (platform): ContractCase => ({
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
    }),
  ),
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
    steps: [call(BluetoothMethod.connectDevice, connectArguments(PHONE)), wait(3500), expect({ include: [`90002 ${PHONE}`], exclude: ['80001'] })],
  },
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
  ...[0, 50, 200].map(
    (afterMs): ContractCase => ({
      title: `a connect ${afterMs} ms after a withdrawn one is answered with 80001 once the lamp is up`,
      steps: [
        ...withdrawnConnect(DESK),
        wait(afterMs),
        call(BluetoothMethod.connectDevice, connectArguments(DESK)),
        wait(5000),
        expect({ ignore: ['80005'], exactly: [`80002 ${DESK}`, `80001 ${DESK}`] }),
        ...takesAWrite(DESK),
      ],
    }),
  ),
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
  ...LACKS.map(
    ([conditions, lacks]): ContractCase => ({
      title: `"checkBlueLackWhat" answers ${JSON.stringify(lacks)} when ${JSON.stringify(conditions)}`,
      conditions,
      steps: [call(BluetoothMethod.checkBlueLackWhat, null, { returns: lacks }), expect({ exactly: [] })],
    }),
  ),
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
    steps: [call(BluetoothMethod.scanDevice, scanArguments(3)), wait(500), condition('bluetooth', false), wait(100), expect({ include: ['80007', '8000A'] })],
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
    steps: [call(BluetoothMethod.sendData, sendArguments(FLOOR, 'control', 'FE D1 01 01'), { rejects: true }), wait(SETTLE_MS), expect({ exactly: [] })],
  },
  ...BAD_CALLS.map(
    ([method, args]): ContractCase => ({
      title: `"${method}" with ${JSON.stringify(args, (_key, value: unknown) => (value instanceof Uint8Array ? toHex(value) : value))} fails`,
      steps: [...connected(DESK), call(method, args, { rejects: true }), wait(SETTLE_MS), expect({ exactly: [] })],
    }),
  ),
];
