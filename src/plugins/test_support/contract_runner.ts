/**
 * How a case of the plugin contract runs: the harness a plugin takes part through, the steps a
 * case is written in, and the checks of what the plugin put out, on a fake clock.
 */
import { ErrorCode, EventCode } from '../../bluetooth_bridge/codes';
import type { StandardValue } from '../../bluetooth_bridge/standard_value';
import { fromHex, toHex } from '../../hex';
import type { PluginOutput } from '../plugin_core';

export type ContractService = 'control' | 'firmware';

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
  if ((code === EventCode.notified) !== event.data instanceof Uint8Array)
    problems.push(`${shown}: "data" must come with 80005 only, as bytes`);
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
        assert(
          outcome.rejected,
          current.rejects === true,
          `${label}: "${current.method}" ${current.rejects ? 'should fail' : 'failed'}${outcome.rejected ? `: ${String(outcome.error)}` : ''}`,
        );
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
