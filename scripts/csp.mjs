// A Vite plugin that writes each page's Content-Security-Policy into the built page as a meta tag,
// so that the policy travels with the page wherever it is served from: a web host, or (for the
// app page) the Android and iOS shells, which serve their files from the phone and send no
// headers of ours.
//
// The page runs only its own scripts and connects only to itself and to the two web services; it
// frames only the content server's pages. What the app needs beside that:
// - style-src 'unsafe-inline': Ionic's components put <style> elements and style attributes into
//   the page and their shadow roots;
// - img-src data: the pictures bundled into the scripts and style sheets as data: addresses;
// - connect-src 'self': Vite's module preloading fetches the app's own chunks where the browser
//   has no <link rel="modulepreload">, and an unset service is the app's own origin;
// - worker-src 'self' and manifest-src 'self': the service worker and the web app manifest.
// A meta tag cannot say who may frame the page (frame-ancestors): the demo page frames it on the
// same origin. The demo page gets a policy of its own: its own scripts, and the app page as its
// only frame; it fetches nothing itself.
import { addressTextProblem, ENDPOINT_SETTINGS } from './endpoint_settings.mjs';

const APP_PAGE = 'app.html';
const DEMO_PAGE = 'index.html';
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
 * The app page's policy for these base-address settings.
 * @param {Readonly<Record<string, unknown>>} env
 * @returns {string}
 */
export function appPagePolicy(env) {
  const ota = serviceSource(env, OTA_SETTING);
  const content = serviceSource(env, CONTENT_SETTING);
  const sources = (...list) => [...new Set(list)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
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

export function pageSecurityPolicies() {
  /** @type {Record<string, string>} */
  let policies = {};
  return {
    name: 'velmaro:page-security-policies',
    // Vite's dev server runs scripts of its own in the pages; the policies belong to the build.
    apply: 'build',
    /** @param {{ env: Record<string, unknown> }} config */
    configResolved(config) {
      policies = { [APP_PAGE]: appPagePolicy(config.env), [DEMO_PAGE]: demoPagePolicy() };
    },
    /** @param {string} html @param {{ path: string }} context */
    transformIndexHtml(html, context) {
      const policy = policies[context.path.slice(context.path.lastIndexOf('/') + 1)];
      if (policy === undefined) return html;
      // Before every script and style sheet, which a policy met later would not cover.
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}
