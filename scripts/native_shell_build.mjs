// What makes the web build of the Android and iOS shells differ from the web app's: the app page
// only (no demo page), no virtual lamps, no service worker, the page policy as a meta tag (the
// shells send no headers of ours, so no headers file either), and both service addresses required.
// The shell serves the page from the phone itself, so an address left out would make the app ask
// the phone, not the OTA service or the content server.
import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { parseSync } from 'vite';
import { HEADERS_FILE, pagePolicyMetaTag } from './csp.mjs';
import { withoutStoreWarmUp } from './store_warm_up.mjs';
import { baseAddressProblem, ENDPOINT_SETTINGS } from './endpoint_settings.mjs';
import { SERVICE_WORKER_FILE } from './pwa.mjs';

const root = resolve(import.meta.dirname, '..');

/** The app page; the shells' start page once renamed to index.html. */
export const APP_PAGE = 'app.html';

/**
 * Modules that bring the virtual lamps or the demo page's link into the app. The shells always
 * drive the radio, so each is replaced by a stand-in whose exports throw when used.
 */
export const VIRTUAL_LAMP_MODULES = [
  'src/plugins/host/world_persistence.ts',
  'src/plugins/host/frame_client.ts',
  'src/plugins/host/simulator_api.ts',
];

/** Code that must not reach the shells: a module under one of these folders fails the build. */
export const FORBIDDEN_FOLDERS = ['src/plugins/virtual/', 'demo/'];

/**
 * Why these settings cannot make a shell build, one line per setting; empty when they can.
 * @param {Readonly<Record<string, unknown>>} env
 * @returns {string[]}
 */
export function shellSettingProblems(env) {
  return ENDPOINT_SETTINGS.flatMap((name) => {
    const value = env[name];
    if (typeof value !== 'string' || value === '') {
      return [`${name} is not set: the shells serve the app from the phone, so they need the service's own address`];
    }
    const problem = baseAddressProblem(value);
    return problem ? [`${name}="${value}" ${problem}`] : [];
  });
}

/**
 * The value exports of a TypeScript module (types and interfaces left out).
 * @param {string} fileName
 * @param {string} source
 * @returns {string[]}
 */
export function valueExports(fileName, source) {
  const { program, errors } = parseSync(fileName, source);
  if (errors.length > 0) throw new Error(`${fileName}: ${errors[0].message}`);
  const names = [];
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.push('default');
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type') continue;
    const declaration = node.declaration;
    if (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') names.push(declaration.id.name);
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== 'Identifier') throw new Error(`${fileName}: a destructured export cannot be stood in for`);
        names.push(declarator.id.name);
      }
    }
    for (const specifier of node.specifiers ?? []) {
      if (specifier.exportKind !== 'type') names.push(specifier.exported.name ?? specifier.exported.value);
    }
  }
  return names;
}

/**
 * A module with the same value exports, each a function that throws: a class is constructed
 * with `new`, so a plain function (not an arrow) stands in for every export.
 * @param {string} file path from the project root
 * @param {string[]} names
 */
export function standInSource(file, names) {
  const lines = [`const absent = (name) => { throw new Error(\`\${name} of ${file} is not part of the Android and iOS apps\`); };`];
  for (const name of names) {
    if (name === 'default') lines.push(`export default function () { absent('default'); }`);
    else lines.push(`export function ${name}() { absent('${name}'); }`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The modules of a bundle that must not reach the shells.
 * @param {Iterable<string>} moduleIds absolute module ids
 * @param {string} projectRoot
 */
export function forbiddenModules(moduleIds, projectRoot = root) {
  const prefixes = FORBIDDEN_FOLDERS.map((folder) => resolve(projectRoot, folder) + sep);
  return [...moduleIds].filter((id) => prefixes.some((prefix) => id.startsWith(prefix))).sort();
}

/** The name of the shell build's first plugin, by which other plugins know a shell build. */
export const NATIVE_SHELL_PLUGIN = 'velmaro:native-shell';

/** The Vite plugins of the shell build; the rest of the build is the web app's own (vite.config.ts). */
export function nativeShellBuild() {
  const standIns = new Map(VIRTUAL_LAMP_MODULES.map((file) => [resolve(root, file), file]));
  const before = {
    name: NATIVE_SHELL_PLUGIN,
    enforce: 'pre',
    /** @param {Record<string, any>} config */
    config(config) {
      // Replaced, not merged: a merge would keep the demo page's entry of vite.config.ts.
      config.build ??= {};
      config.build.rollupOptions ??= {};
      config.build.rollupOptions.input = { app: resolve(root, APP_PAGE) };
    },
    /** @param {{ env: Record<string, unknown> }} config */
    configResolved(config) {
      const problems = shellSettingProblems(config.env);
      if (problems.length > 0) throw new Error(`Refusing to build the Android and iOS web folder:\n  ${problems.join('\n  ')}`);
    },
    /** @param {string} id */
    load(id) {
      const file = standIns.get(id.split('?')[0]);
      if (!file) return null;
      return { code: standInSource(file, valueExports(id, readFileSync(id, 'utf8'))), moduleType: 'js' };
    },
  };
  // After the other plugins, so that the service worker is in the bundle to be taken out.
  const after = {
    name: 'velmaro:native-shell-contents',
    enforce: 'post',
    // The shells keep their store in the preferences plugin, not in localStorage, and their page's
    // policy names no inline script.
    transformIndexHtml: { order: 'post', handler: withoutStoreWarmUp },
    // The worker is written in the bundle's last step ('post'), so this must come later still.
    generateBundle: {
      order: 'post',
      /** @param {unknown} _options @param {Record<string, any>} bundle */
      handler(_options, bundle) {
        delete bundle[SERVICE_WORKER_FILE];
        delete bundle[HEADERS_FILE];
        const ids = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? file.moduleIds : []));
        const found = forbiddenModules(ids);
        if (found.length > 0) throw new Error(`The Android and iOS web folder would carry code it must not:\n  ${found.join('\n  ')}`);
      },
    },
  };
  return [before, pagePolicyMetaTag(), after];
}
