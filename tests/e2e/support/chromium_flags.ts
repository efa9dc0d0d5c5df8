/**
 * What every Chromium the tests and the benches start is started with: nothing of its own on the
 * network or the GPU beside the page, so that what is measured or awaited is the page's.
 */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
