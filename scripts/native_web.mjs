// Builds the web folder of the Android and iOS shells (Capacitor's webDir): the app page as the
// start page, and neither the demo page, nor the virtual lamps, nor the service worker (the shell
// serves its files from the phone itself). The two service addresses come from the environment
// (or .env files, as for `vite build`) and are required.
//
//   VITE_OTA_BASE_URL=https://… VITE_CONTENT_BASE_URL=https://… node scripts/native_web.mjs [folder]
//
// The folder defaults to dist-native/; `npm run native:sync` runs this and then Capacitor.
import { renameSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { APP_PAGE, nativeShellBuild } from './native_shell_build.mjs';

const root = resolve(import.meta.dirname, '..');

/** Capacitor's webDir, as capacitor.config.ts names it. */
export const NATIVE_WEB_DIR = 'dist-native';

/** @param {string} outDir */
export async function buildNativeWeb(outDir) {
  // The shells reach the lamps through the radio only; a `?bluetooth=` on the page address
  // cannot occur there, so the setting decides.
  process.env.VITE_BLUETOOTH = 'radio';
  // A production build whoever calls it (a test runner sets "test"), so that the same sources
  // always give the same files.
  process.env.NODE_ENV = 'production';
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [nativeShellBuild()],
    build: { outDir, emptyOutDir: true },
  });
  renameSync(resolve(outDir, APP_PAGE), resolve(outDir, 'index.html'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = resolve(root, process.argv[2] ?? NATIVE_WEB_DIR);
  try {
    await buildNativeWeb(outDir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`wrote ${outDir}`);
}
