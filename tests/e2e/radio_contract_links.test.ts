import { LINK_CASES } from '../../src/plugins/test_support/plugin_contract';
import { contractInChromium } from './support/radio_contract';

contractInChromium('drops, disconnects, withdrawn and repeated connects', LINK_CASES);
