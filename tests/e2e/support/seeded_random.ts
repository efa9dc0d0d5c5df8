import type { BrowserContext } from 'playwright-core';

/**
 * Makes `Math.random` in the context's top-level pages (not the demo's phone frame) a mulberry32
 * sequence from `seed`, so that a run that loses replies at random can be run again as it was.
 * As text: a function handed over from a file that tsx runs would bring helpers the page lacks.
 */
export async function seedPageRandom(context: BrowserContext, seed: number): Promise<void> {
  await context.addInitScript(`
    if (window.parent === window) {
      let state = ${seed >>> 0};
      Math.random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    }
  `);
}

/** The same sequence as the pages' (mulberry32 from `seed`), for code that runs in Node. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
