// The app's layers, top to bottom. A module may import from its own layer and from the layers
// below it, never from one above, and no import may lead round in a circle. The first layer whose pattern matches a file is its layer.
export const LAYERS = [
  { name: 'shell', patterns: [/^src\/main\/(main\.tsx|app\.tsx|routes_table\.ts|view_registry\.ts|page_views\.ts|picker_views\.ts)$/, /^demo\//] },
  { name: 'page views', patterns: [/^src\/(main|smart_light_controller|timeList|dateTimePicker|about|aboutUser)\/.*(view\.tsx|canvas\.ts)$/] },
  { name: 'ui views', patterns: [/^src\/ui\/view\//] },
  { name: 'pages', patterns: [/^src\/(main|smart_light_controller|timeList|dateTimePicker|about|aboutUser)\//], domFree: true },
  { name: 'shared state and texts', patterns: [/^src\/saveData\.ts$/, /^src\/common\//, /^src\/lamp_state\//, /^src\/models\//, /^src\/l10n\//], domFree: true },
  { name: 'plugins', patterns: [/^src\/plugins\//] },
  { name: 'lamp protocol', patterns: [/^src\/lamp_protocol\.ts$/, /^src\/hex\.ts$/], domFree: true },
  { name: 'bridge', patterns: [/^src\/my_bluetooth_plugin\//], domFree: true },
  { name: 'ui', patterns: [/^src\/ui\//], domFree: true },
  { name: 'platform', patterns: [/^src\/platform\//] },
  { name: 'images', patterns: [/^src\/images\//] },
];

/** Imports no layer rule can express: the virtual lamp is the app's peer and speaks the protocol on its own. */
export const FORBIDDEN_IMPORTS = [
  { from: /^src\/plugins\/simulated\//, to: /^src\/lamp_protocol\.ts$/, why: 'the virtual lamp must not reuse the app side of the protocol' },
];

/** Packages a DOM-free module may not import. */
export const VIEW_PACKAGES = [/^preact(\/|$)/, /^@ionic\//];

export function layerOf(file) {
  const index = LAYERS.findIndex((layer) => layer.patterns.some((pattern) => pattern.test(file)));
  return index < 0 ? null : { index, ...LAYERS[index] };
}

export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /(^|\/)test_support\//.test(file);
}
