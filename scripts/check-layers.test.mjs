import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLayers } from './check-layers.mjs';

const project = mkdtempSync(join(tmpdir(), 'layers-'));

function file(path, text) {
  mkdirSync(dirname(join(project, path)), { recursive: true });
  writeFileSync(join(project, path), text);
}

file(
  'tsconfig.json',
  JSON.stringify({
    compilerOptions: {
      strict: true,
      lib: ['ES2022', 'DOM'],
      module: 'ESNext',
      moduleResolution: 'Bundler',
      jsx: 'preserve',
      noEmit: true,
      types: [],
    },
    include: ['src', 'node_globals.d.ts'],
  }),
);
// Node declares the timers too, so they are not browser-only; the real project gets this from @types/node.
file('node_globals.d.ts', 'declare function setTimeout(callback: () => void, ms?: number): number;\n');
file('src/platform/log.ts', 'export const log = (text: string) => console.log(text);\n');
file(
  'src/lamp/shared_values.ts',
  "import { log } from '../platform/log';\nexport const title = () => document.title;\nexport const later = () => setTimeout(() => log('x'), 1);\n",
);
file('src/pages/home/view.tsx', 'export const HomeView = () => null;\n');
file('src/bluetooth_bridge/channel.ts', "import { HomeView } from '../pages/home/view';\nexport const view = HomeView;\n");
file(
  'src/pages/timer_list/state.ts',
  "import { h } from 'preact';\nexport const make = h;\nexport const isConnected = (navigator: { onLine: boolean }) => navigator.onLine;\n",
);
file('src/plugins/virtual/lamp.ts', "import { x } from '../../lamp_protocol';\nexport const y = x;\n");
file('src/lamp_protocol.ts', 'export const x = 1;\n');
// Pages that reach into another page, and the shared test fixtures that may.
file('src/pages/home/state.ts', "import { make } from '../timer_list/state';\nexport const home = make;\n");
file('src/pages/home/state.test.ts', "import { make } from '../timer_list/state';\nexport const t = make;\n");
file(
  'src/pages/test_support/pages.ts',
  "import { home } from '../home/state';\nimport { make } from '../timer_list/state';\nexport const both = [home, make];\n",
);
// A folder the layers do not know.
file('src/odds/helper.ts', 'export const helper = 1;\n');
// Two modules of one layer that import each other, one of them for a type only.
file('src/lamp/timer_list.ts', "import { pick } from './timer_picker';\nexport const list = () => pick();\n");
file(
  'src/lamp/timer_picker.ts',
  "import type { list } from './timer_list';\nexport const pick = (): ReturnType<typeof list> | null => null;\n",
);
file('src/pages/home/view.test.ts', "import { HomeView } from './view';\nexport const t = () => document.body && HomeView;\n");

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the layering check', () => {
  const problems = checkLayers(project);

  it('reports imports from a higher layer, import cycles within a layer, files of no layer, imports between pages, view packages and browser globals in DOM-free layers, and the peer rule', () => {
    expect([...problems].sort()).toEqual([
      'import cycle among 2 modules, for example: src/lamp/timer_list.ts -> src/lamp/timer_picker.ts -> src/lamp/timer_list.ts',
      expect.stringMatching(
        /^src\/bluetooth_bridge\/channel\.ts:1: "bridge" may not import "\.\.\/pages\/home\/view" from the higher layer "page views"/,
      ),
      expect.stringMatching(/^src\/lamp\/shared_values\.ts:2: .* may not use "document"/),
      'src/odds/helper.ts: belongs to no layer of scripts/layers.mjs',
      'src/pages/home/state.test.ts:1: the page "home" may not import "../timer_list/state" of the page "timer_list"',
      'src/pages/home/state.ts:1: the page "home" may not import "../timer_list/state" of the page "timer_list"',
      expect.stringMatching(/^src\/pages\/timer_list\/state\.ts:1: .* may not import "preact"/),
      expect.stringMatching(/^src\/plugins\/virtual\/lamp\.ts:1: the virtual lamp must not reuse/),
    ]);
  });

  it('leaves timers, local names that shadow a browser global, and test files alone', () => {
    expect(problems.join('\n')).not.toMatch(/setTimeout|navigator|view\.test/);
  });
});
