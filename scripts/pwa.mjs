// A Vite plugin that makes the app page an installable web app: it links the manifest from
// app.html and, at build time, writes the service worker with the list of files the app shell
// needs (the app page, the files it loads, the manifest and icons), so the app starts offline, and
// the list of font files it keeps only once a screen used them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const APP_PAGE = 'app.html';
const TEMPLATE = resolve(import.meta.dirname, 'service_worker.template.js');
/** Files of public/ the installed app needs. */
const PUBLIC_SHELL_FILES = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon.svg'];
/**
 * The CJK fallback font comes in about a hundred unicode-range slices (3.5 MB in all), of which a
 * screen loads the few its characters fall in: taken along on install they would make every first
 * start download all of them, so the worker keeps each slice once a screen has fetched it.
 */
const CJK_FONT_FILE = /^assets\/noto-sans-sc-.*\.woff2$/;
/**
 * The fonts' WOFF files stand second to a WOFF2 of the same face, which every browser the app runs
 * in takes: none ever fetches them.
 */
const FALLBACK_FONT_FILE = /\.woff$/;

/** @param {string} fileName */
const isOnDemand = (fileName) => CJK_FONT_FILE.test(fileName);
/** @param {string} fileName */
const inShell = (fileName) => !isOnDemand(fileName) && !FALLBACK_FONT_FILE.test(fileName);

/**
 * The files the app page needs from a bundle: its entry chunk with every chunk, style sheet and
 * asset it reaches. The demo page's own files stay out.
 * @param {Record<string, any>} bundle Rollup's output bundle
 * @returns {string[]}
 */
export function shellFiles(bundle) {
  const entry = Object.values(bundle).find(
    (file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.endsWith(`/${APP_PAGE}`),
  );
  if (!entry) throw new Error(`no entry chunk for ${APP_PAGE} in the bundle`);
  const files = new Set();
  const visit = (name) => {
    const file = bundle[name];
    if (!file || files.has(name) || !inShell(name)) return;
    files.add(name);
    if (file.type !== 'chunk') return;
    for (const next of [...file.imports, ...file.dynamicImports]) visit(next);
    for (const css of file.viteMetadata?.importedCss ?? []) visit(css);
    for (const asset of file.viteMetadata?.importedAssets ?? []) visit(asset);
  };
  visit(entry.fileName);
  // A style sheet that code loads on its own (no chunk of its own carries it) is named in that code.
  const code = [...files]
    .map((name) => bundle[name])
    .filter((file) => file.type === 'chunk')
    .map((chunk) => chunk.code)
    .join('\n');
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset' && file.fileName.endsWith('.css') && code.includes(file.fileName)) files.add(file.fileName);
  }
  // Fonts and images named from a style sheet are not listed on the chunk; every asset but the
  // demo's and the on-demand font slices is small enough to take along.
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset' && /\.(woff2|ttf|svg|png|webp|jpe?g)$/.test(file.fileName) && inShell(file.fileName))
      files.add(file.fileName);
  }
  return [APP_PAGE, ...[...files].sort()];
}

/**
 * The font files the worker keeps once used instead of on install.
 * @param {Record<string, any>} bundle Rollup's output bundle
 * @returns {string[]}
 */
export function onDemandFiles(bundle) {
  return Object.values(bundle)
    .filter((file) => file.type === 'asset' && isOnDemand(file.fileName))
    .map((file) => file.fileName)
    .sort();
}

/** @param {string[]} files @param {string[]} [onDemand] */
export function serviceWorkerSource(files, onDemand = []) {
  const list = [...files, ...PUBLIC_SHELL_FILES];
  const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 16);
  const relative = (names) =>
    JSON.stringify(
      names.map((file) => `./${file}`),
      null,
      2,
    );
  return readFileSync(TEMPLATE, 'utf8')
    .replace('__PRECACHE_LIST__', relative(list))
    .replace('__PRECACHE_VERSION__', JSON.stringify(version))
    .replace('__ON_DEMAND_LIST__', relative(onDemand));
}

export function installableApp() {
  return {
    name: 'velmaro:installable-app',
    /** @param {string} html @param {{ path: string }} context */
    transformIndexHtml(html, context) {
      if (!context.path.endsWith(`/${APP_PAGE}`)) return html;
      return [{ tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' }];
    },
    generateBundle: {
      // After Vite has dropped the chunks that only load a style sheet, which no page fetches.
      order: 'post',
      /** @param {unknown} _options @param {Record<string, any>} bundle */
      handler(_options, bundle) {
        // @ts-ignore Rollup's plugin context
        this.emitFile({
          type: 'asset',
          fileName: SERVICE_WORKER_FILE,
          source: serviceWorkerSource(shellFiles(bundle), onDemandFiles(bundle)),
        });
      },
    },
  };
}
