/**
 * The plugin contract: one table of cases (method calls and radio conditions in; events and errors
 * out, on a fake clock) that every native-side plugin must pass. A plugin takes part through a
 * `PluginHarness`: the simulated plugin over its virtual world, the radio plugin over a fake radio.
 * The cases are written by theme in the `contract_*` modules beside this one; their runners and
 * the other tests take everything from here.
 */
import { CONDITION_CASES } from './contract_conditions';
import { CONNECTING_CASES } from './contract_connecting';
import { LINK_CASES } from './contract_links';
import type { ContractCase } from './contract_runner';
import { SCANNING_CASES } from './contract_scanning';
import { SENDING_CASES } from './contract_sending';

export { connectArguments, scanArguments, sendArguments, type ContractPlatform } from './contract_arguments';
export { CONTRACT_DEVICES } from './contract_fixture';
export { CONDITION_CASES, CONNECTING_CASES, LINK_CASES, SCANNING_CASES, SENDING_CASES };
export {
  ALL_CONDITIONS_MET,
  describeOutput,
  runContractCase,
  type ContractCase,
  type ContractFixture,
  type ContractService,
  type HarnessFactory,
  type PluginHarness,
  type RadioConditions,
} from './contract_runner';

export const PLUGIN_CONTRACT_CASES: ContractCase[] = [
  ...SCANNING_CASES,
  ...CONNECTING_CASES,
  ...LINK_CASES,
  ...CONDITION_CASES,
  ...SENDING_CASES,
];
