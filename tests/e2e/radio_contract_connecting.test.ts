import { describe, expect, it } from 'vitest';
import { CONNECTING_CASES, PLUGIN_CONTRACT_CASES } from '../../src/plugins/test_support/plugin_contract';
import { contractInChromium, NOT_IN_A_BROWSER } from './support/radio_contract';

contractInChromium('finding a lamp and setting its link up', CONNECTING_CASES);

describe('the cases left out in Chromium', () => {
  it('are all cases of the table', () => {
    const titles = new Set(PLUGIN_CONTRACT_CASES.map((c) => c.title));
    expect([...NOT_IN_A_BROWSER.keys()].filter((left) => !titles.has(left))).toEqual([]);
  });
});
