// A Vite plugin that lets the app page fetch, in parallel with its own code, the chunks its start
// imports on demand before the home page's first frame: the web side of the Capacitor plugins it
// calls at once (the back button, Bluetooth). Without it each is fetched only after the app's code
// has run, one round trip after another. The store's and the orientation lock's web sides are not
// among them: the store is read from the browser's storage directly and written only later, the
// lock is taken after the first frame, and every preload competes with the start's own code.

/** Modules whose chunks the app page preloads. */
export const START_MODULES = [/@capacitor\/app\/dist\/esm\/web\.js$/, /@capacitor-community\/bluetooth-le\/dist\/esm\/web\.js$/];

const APP_PAGE = 'app.html';

/**
 * The file names of the chunks that hold the start modules.
 * @param {Record<string, any>} bundle Rollup's output bundle
 * @returns {string[]}
 */
export function startChunks(bundle) {
  return Object.values(bundle)
    .filter((file) => file.type === 'chunk' && Object.keys(file.modules).some((id) => START_MODULES.some((pattern) => pattern.test(id))))
    .map((chunk) => chunk.fileName)
    .sort();
}

/** @returns {import('vite').Plugin} */
export function startPreloads() {
  return {
    name: 'lamp-start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith(`/${APP_PAGE}`)) return html;
        return startChunks(context.bundle).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
