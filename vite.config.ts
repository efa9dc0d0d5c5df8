import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { pageSecurityPolicies } from './scripts/csp.mjs';
import { demoPageBuild } from './scripts/demo_page_build.mjs';
import { endpointSettingsCheck } from './scripts/endpoint_settings.mjs';
import { inlineStartStyle } from './scripts/inline_start_style.mjs';
import { installableApp } from './scripts/pwa.mjs';
import { standInServices } from './scripts/dev_stand_ins.mjs';
import { storeWarmUp } from './scripts/store_warm_up.mjs';
import { SlowSmallFilesFirst } from './tests/setup/file_order';

const root = import.meta.dirname;
/**
 * Browser test files run side by side, each with a Chromium of its own that keeps a couple of
 * processors busy: one file for every two processors, from 2 to 8 (the most the journeys were
 * tried with on a loaded machine).
 */
const BROWSER_TEST_WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  plugins: [
    endpointSettingsCheck(),
    pageSecurityPolicies(),
    installableApp(),
    inlineStartStyle(),
    storeWarmUp(),
    standInServices(),
    demoPageBuild(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Fonts stay files: the page policy takes fonts from the app only, not from data: addresses, and
    // the service worker keeps each slice under its own address.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    target: 'es2022',
    // Every browser the build targets preloads modules itself; the polyfill only costs the start its evaluation.
    modulePreload: { polyfill: false },
    // The demo page (index.html) is built after this one, apart (scripts/demo_page_build.mjs).
    rollupOptions: {
      input: { app: resolve(root, 'app.html') },
    },
  },
  test: {
    sequence: { sequencer: SlowSmallFilesFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          setupFiles: ['tests/setup/fast_check_seed.ts', 'tests/setup/page_routes.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.mjs', 'demo/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          sequence: { groupOrder: 1 },
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: BROWSER_TEST_WORKERS,
        },
      },
    ],
  },
});
