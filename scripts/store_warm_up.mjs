// A Vite plugin that writes a one-line script into the web app page, which opens the page's
// localStorage while the app's scripts are still on their way. A browser loads an origin's
// localStorage at its first use, in a synchronous round trip to its own process (some 0.7 ms of a
// cold start in Chromium, measured); at the page's parse the main thread has nothing else to do,
// whereas in the start script that round trip holds up the store's first read and with it the
// home page. The page policy lets this one inline script run by its hash, and no other.
//
// The shells' app page goes without it: there the store is the preferences plugin's native
// storage, and the page's policy is a meta tag that names no hash (native_shell_build.mjs takes
// the script out again).
import { createHash } from 'node:crypto';

const APP_PAGE = 'app.html';

/** Any use of localStorage loads it; a page whose storage is blocked learns so from the store itself. */
export const STORE_WARM_UP_SCRIPT = 'try{localStorage.length}catch(e){console.debug("[store] localStorage is not reachable:",e)}';

const STORE_WARM_UP_ELEMENT = `<script>${STORE_WARM_UP_SCRIPT}</script>`;

/**
 * The policy source that lets an inline script of exactly this text run.
 * @param {string} script
 * @returns {string}
 */
export function inlineScriptSource(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page without the warm-up script.
 * @param {string} html
 * @returns {string}
 */
export function withoutStoreWarmUp(html) {
  return html.replace(STORE_WARM_UP_ELEMENT, '');
}

/** @returns {import('vite').Plugin} */
export function storeWarmUp() {
  return {
    name: 'velmaro:store-warm-up',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith(`/${APP_PAGE}`)) return html;
        // After the app's module script and preload links in the head, so that their fetches go out first.
        return [{ tag: 'script', children: STORE_WARM_UP_SCRIPT, injectTo: 'head' }];
      },
    },
  };
}
