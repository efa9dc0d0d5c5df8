import { CONDITION_CASES, SCANNING_CASES, SENDING_CASES } from '../../src/plugins/test_support/plugin_contract';
import { contractInChromium } from './support/radio_contract';

contractInChromium('what is missing, scans, sends and badly formed calls', [...SCANNING_CASES, ...CONDITION_CASES, ...SENDING_CASES]);
