// The app's layers, top to bottom. A module may import from its own layer and from the layers
// below it, never from one above, and no import may lead round in a circle. The first layer whose
// pattern matches a file is its layer; a source file that matches none is itself a fault, so that a
// new folder is given its place in the house before anything is built in it.
export const LAYERS = [
  {
    name: 'tools',
    patterns: [/^server\//, /^bench\//, /^tests\//, /^scripts\//, /^vite\.config\.ts$/],
  },
  {
    name: 'shell',
    patterns: [/^src\/shell\/(main\.tsx|app\.tsx|routes_table\.ts|view_registry\.ts|page_views\.ts|timer_views\.ts)$/, /^demo\//],
  },
  { name: 'shell state', patterns: [/^src\/shell\//], domFree: true },
  { name: 'page views', patterns: [/^src\/pages\/[^/]+\/.*(view\.tsx|canvas\.ts)$/] },
  { name: 'ui views', patterns: [/^src\/ui\/view\//] },
  { name: 'pages', patterns: [/^src\/pages\//], domFree: true },
  { name: 'lamp, settings and texts', patterns: [/^src\/lamp\//, /^src\/settings\//, /^src\/l10n\//], domFree: true },
  { name: 'plugins', patterns: [/^src\/plugins\//] },
  { name: 'lamp protocol', patterns: [/^src\/lamp_protocol(\.ts$|\/)/, /^src\/lamp_models\.ts$/, /^src\/hex\.ts$/], domFree: true },
  { name: 'bridge', patterns: [/^src\/bluetooth_bridge\//], domFree: true },
  { name: 'ui', patterns: [/^src\/ui\//], domFree: true },
  { name: 'platform', patterns: [/^src\/platform\//] },
  { name: 'images', patterns: [/^src\/images\//] },
];

/** Imports no layer rule can express: the virtual lamp is the app's peer and speaks the protocol on its own. */
export const FORBIDDEN_IMPORTS = [
  {
    from: /^src\/plugins\/virtual\//,
    to: /^src\/lamp_protocol(\.ts$|\/)/,
    why: 'the virtual lamp must not reuse the app side of the protocol',
  },
];

/** Packages a DOM-free module may not import. */
export const VIEW_PACKAGES = [/^preact(\/|$)/, /^@ionic\//];

export function layerOf(file) {
  const index = LAYERS.findIndex((layer) => layer.patterns.some((pattern) => pattern.test(file)));
  return index < 0 ? null : { index, ...LAYERS[index] };
}

/**
 * The page a module belongs to (`src/pages/<page>/...`), or null. What two pages share lives beneath
 * them (`src/lamp/`) or beside them (`src/pages/page_routes.ts`, the tests' `src/pages/test_support/`),
 * so no page's module imports another page's.
 */
export function pageOf(file) {
  const match = /^src\/pages\/([^/]+)\//.exec(file);
  return match && match[1] !== 'test_support' ? match[1] : null;
}

export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /(^|\/)test_support\//.test(file);
}
