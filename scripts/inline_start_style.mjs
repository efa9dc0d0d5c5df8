// A Vite plugin that writes the app page's style sheet into the page as a <style> element. The page
// is then styled as it is parsed: its first frame no longer waits for a request of its own beside
// the scripts' (on a fresh connection, the last to be answered). The sheet's file stays in the
// build, since the service worker's list of the app's files names it.

const APP_PAGE = 'app.html';

/**
 * The page with each of its linked style sheets from the bundle written in as a <style> element.
 * @param {string} html
 * @param {Record<string, any>} bundle Rollup's output bundle
 * @returns {string}
 */
export function inlineStyleSheets(html, bundle) {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, fileName) => {
    const sheet = bundle[fileName];
    if (!sheet || sheet.type !== 'asset') throw new Error(`${APP_PAGE} links ${fileName}, which is not in the build`);
    const css = typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
    // The text would end the element early.
    if (/<\/style/i.test(css)) throw new Error(`${fileName} holds "</style" and cannot be written into ${APP_PAGE}`);
    return `<style>${css}</style>`;
  });
}

/** @returns {import('vite').Plugin} */
export function inlineStartStyle() {
  return {
    name: 'lamp-inline-start-style',
    apply: 'build',
    configResolved(config) {
      // The sheet's addresses (its fonts) are written against the served root: a relative base
      // would make them relative to the sheet's folder, which the page is not in.
      if (!config.base.startsWith('/'))
        throw new Error(`the app page's style sheet can be written into it only with an absolute base, not "${config.base}"`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith(`/${APP_PAGE}`)) return html;
        return inlineStyleSheets(html, context.bundle);
      },
    },
  };
}
