// The demo page is built on its own, after the app's build and into the same folder. Built as two
// entries of one bundle, the pages would share a chunk of the modules both use (Preact, the frame
// protocol, the log), and the app page would fetch that chunk as a second script before it could
// start: 2.6 % of its cold start in the start-up bench (100 rounds). Built apart, the app page
// starts from one script, and the demo page, which runs in a document of its own anyway, carries
// its own copies.
import { resolve } from 'node:path';
import { build } from 'vite';
import { NATIVE_SHELL_PLUGIN } from './native_shell_build.mjs';

/** The demo page, from the project root. */
const DEMO_PAGE = 'index.html';

/**
 * The build options the demo's build takes from the app's: the same folder, target, minifying,
 * source maps and settings, and nothing written where the app's build writes nothing.
 * @param {import('vite').ResolvedConfig} config the app build's
 * @returns {import('vite').InlineConfig}
 */
function demoBuildConfig(config) {
  return {
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: config.logLevel,
    configFile: false,
    // The folder's public files came with the app's build.
    publicDir: false,
    build: {
      outDir: config.build.outDir,
      emptyOutDir: false,
      write: config.build.write,
      minify: config.build.minify,
      sourcemap: config.build.sourcemap,
      target: config.build.target,
      assetsInlineLimit: config.build.assetsInlineLimit,
      modulePreload: config.build.modulePreload,
      rollupOptions: { input: { demo: resolve(config.root, DEMO_PAGE) } },
    },
  };
}

/**
 * Builds the demo page once the app's build has written its files. The shells' build, which has no
 * demo page, leaves it out.
 * @param {{ build?: typeof build }} [options] the build function (a test's stand-in)
 * @returns {import('vite').Plugin}
 */
export function demoPageBuild({ build: buildPage = build } = {}) {
  /** @type {import('vite').ResolvedConfig | null} */
  let app = null;
  let failed = false;
  return {
    name: 'velmaro:demo-page-build',
    apply: 'build',
    configResolved(config) {
      app = config.plugins.some((plugin) => plugin.name === NATIVE_SHELL_PLUGIN) ? null : config;
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    async closeBundle() {
      if (!app || failed) return;
      await buildPage(demoBuildConfig(app));
    },
  };
}
