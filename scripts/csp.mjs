// The page policies: a Content-Security-Policy for each page and for the service worker, and the
// Referrer-Policy, sent as response headers. A web host sends them: the build writes them into
// `_headers` (the file Netlify and Cloudflare Pages read, and the local server too), and the dev
// server sends them itself. The web build's pages carry no policy meta tag, since a browser's
// preload scanner stops at one and the page starts later. The Android and iOS shells serve their
// files from the phone and send no headers of ours, so their app page carries the policy as a
// meta tag instead (`pagePolicyMetaTag`, in the shells' build).
//
// The page runs only its own scripts (and, on the web, the one inline script that opens its storage
// early: store_warm_up.mjs) and connects only to itself and to the two web services; it
// frames only the content server's pages. What the app needs beside that:
// - style-src 'unsafe-inline': Ionic's components put <style> elements and style attributes into
//   the page and their shadow roots;
// - img-src data: the pictures bundled into the scripts and style sheets as data: addresses;
// - connect-src 'self': Vite's module preloading fetches the app's own chunks where the browser
//   has no <link rel="modulepreload">, and an unset service is the app's own origin;
// - worker-src 'self' and manifest-src 'self': the service worker and the web app manifest.
// Only a header can say who may frame a page (frame-ancestors): the app page lets the demo page
// on its own origin frame it, and nothing else; the demo page is framed by nobody. The demo page's
// own policy: its own scripts, and the app page as its only frame; it fetches nothing itself. The
// service worker fetches the app's own files only.
import { addressTextProblem, ENDPOINT_SETTINGS } from './endpoint_settings.mjs';
import { SERVICE_WORKER_FILE } from './pwa.mjs';
import { inlineScriptSource, STORE_WARM_UP_SCRIPT } from './store_warm_up.mjs';

const APP_PAGE = 'app.html';
const [OTA_SETTING, CONTENT_SETTING] = ENDPOINT_SETTINGS;

/**
 * The source a service's base address gives: its origin, or 'self' when it is unset (the app then
 * uses the server it was loaded from). A path would restrict little: a browser no longer checks
 * it once a request is redirected.
 * @param {Readonly<Record<string, unknown>>} env
 * @param {string} setting
 * @returns {string}
 */
export function serviceSource(env, setting) {
  const value = env[setting];
  if (value === undefined || value === '') return "'self'";
  const textProblem = addressTextProblem(String(value));
  if (textProblem) throw new Error(`${setting}="${String(value)}" ${textProblem}`);
  let url;
  try {
    url = new URL(String(value));
  } catch {
    throw new Error(`${setting}="${String(value)}" is no address to write into the page's policy`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting}="${String(value)}" is no http(s) address`);
  return url.origin;
}

/**
 * The app page's policy for these base-address settings, letting run the inline scripts given
 * (each by the hash of its text) beside the app's own files.
 * @param {Readonly<Record<string, unknown>>} env
 * @param {readonly string[]} [inlineScripts]
 * @returns {string}
 */
export function appPagePolicy(env, inlineScripts = []) {
  const ota = serviceSource(env, OTA_SETTING);
  const content = serviceSource(env, CONTENT_SETTING);
  const sources = (...list) => [...new Set(list)].join(' ');
  return [
    "default-src 'none'",
    `script-src ${sources("'self'", ...inlineScripts.map(inlineScriptSource))}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${sources("'self'", ota, content)}`,
    `frame-src ${content}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The demo page's policy: the phone frame around the app, and the virtual lamps' panels. */
export function demoPagePolicy() {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    // Module preloading where the browser has no <link rel="modulepreload">.
    "connect-src 'self'",
    "frame-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The service worker's policy: it fetches the app's own files, and runs no other script. */
export function serviceWorkerPolicy() {
  return ["default-src 'none'", "connect-src 'self'", "base-uri 'none'"].join('; ');
}

/** No page of the app tells another site where the user came from. */
export const REFERRER_POLICY = 'no-referrer';

/** The file of response headers that static hosts read. */
export const HEADERS_FILE = '_headers';

/**
 * The headers of each path a host serves the pages and the worker under, by path: also the
 * addresses without ".html" that some hosts serve (and redirect) a page under.
 * @param {Readonly<Record<string, unknown>>} env
 * @returns {Record<string, Record<string, string>>}
 */
export function pageHeaders(env) {
  const withPolicy = (/** @type {string} */ policy) => ({ 'Content-Security-Policy': policy, 'Referrer-Policy': REFERRER_POLICY });
  const app = withPolicy(`${appPagePolicy(env, [STORE_WARM_UP_SCRIPT])}; frame-ancestors 'self'`);
  const demo = withPolicy(`${demoPagePolicy()}; frame-ancestors 'none'`);
  return {
    '/': demo,
    '/index.html': demo,
    '/app.html': app,
    '/app': app,
    [`/${SERVICE_WORKER_FILE}`]: withPolicy(serviceWorkerPolicy()),
  };
}

/**
 * The `_headers` file: each path on a line of its own, its headers indented under it.
 * @param {Readonly<Record<string, unknown>>} env
 */
export function headersFileText(env) {
  const lines = ['# The page policies, written by the build (scripts/csp.mjs). Every web host must send them.'];
  for (const [path, headers] of Object.entries(pageHeaders(env))) {
    lines.push(path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`));
  }
  return `${lines.join('\n')}\n`;
}

/** The web build writes `_headers`; the dev server (not Vitest's) sends the same headers itself. */
export function pageSecurityPolicies() {
  /** @type {Readonly<Record<string, unknown>>} */
  let env = {};
  return {
    name: 'velmaro:page-security-policies',
    /** @param {unknown} _config @param {{ command: string, mode: string }} options */
    apply: (_config, { command, mode }) => command === 'build' || mode !== 'test',
    /** @param {{ env: Record<string, unknown> }} config */
    configResolved(config) {
      env = config.env;
      // Refuses a faulty base address before anything is built or served.
      pageHeaders(env);
    },
    /** @param {import('vite').ViteDevServer} server */
    configureServer(server) {
      const headers = pageHeaders(env);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
        for (const [name, value] of Object.entries(headers[path] ?? {})) res.setHeader(name, value);
        next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: HEADERS_FILE, source: headersFileText(env) });
    },
  };
}

/** The shells' build: the app page carries its policy as a meta tag, before every script and style sheet. */
export function pagePolicyMetaTag() {
  /** @type {string} */
  let policy = '';
  return {
    name: 'velmaro:page-policy-meta-tag',
    apply: 'build',
    /** @param {{ env: Record<string, unknown> }} config */
    configResolved(config) {
      policy = appPagePolicy(config.env);
    },
    /** @param {string} html @param {{ path: string }} context */
    transformIndexHtml(html, context) {
      if (!context.path.endsWith(`/${APP_PAGE}`)) return html;
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}
