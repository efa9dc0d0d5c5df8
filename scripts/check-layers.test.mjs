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

file('tsconfig.json', JSON.stringify({ compilerOptions: { strict: true, lib: ['ES2022', 'DOM'], module: 'ESNext', moduleResolution: 'Bundler', jsx: 'preserve', noEmit: true, types: [] }, include: ['src', 'node_globals.d.ts'] }));
// Node declares the timers too, so they are not browser-only; the real project gets this from @types/node.
file('node_globals.d.ts', 'declare function setTimeout(callback: () => void, ms?: number): number;\n');
file('src/platform/log.ts', 'export const log = (text: string) => console.log(text);\n');
file('src/saveData.ts', "import { log } from './platform/log';\nexport const title = () => document.title;\nexport const later = () => setTimeout(() => log('x'), 1);\n");
file('src/main/home_view.tsx', "export const HomeView = () => null;\n");
file('src/my_bluetooth_plugin/channel.ts', "import { HomeView } from '../main/home_view';\nexport const view = HomeView;\n");
file('src/timeList/state.ts', "import { h } from 'preact';\nexport const make = h;\nexport const isConnected = (navigator: { onLine: boolean }) => navigator.onLine;\n");
file('src/plugins/simulated/lamp.ts', "import { x } from '../../lamp_protocol';\nexport const y = x;\n");
file('src/lamp_protocol.ts', 'export const x = 1;\n');
// Two modules of one layer that import each other, one of them for a type only.
file('src/timeList/list.ts', "import { pick } from '../dateTimePicker/picker';\nexport const list = () => pick();\n");
file('src/dateTimePicker/picker.ts', "import type { list } from '../timeList/list';\nexport const pick = (): ReturnType<typeof list> | null => null;\n");
file('src/main/home_view.test.ts', "import { HomeView } from './home_view';\nexport const t = () => document.body && HomeView;\n");

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the layering check', () => {
  const problems = checkLayers(project);

  it('reports imports from a higher layer, import cycles within a layer, view packages and browser globals in DOM-free layers, and the peer rule', () => {
    expect([...problems].sort()).toEqual([
      'import cycle among 2 modules, for example: src/dateTimePicker/picker.ts -> src/timeList/list.ts -> src/dateTimePicker/picker.ts',
      expect.stringMatching(/^src\/my_bluetooth_plugin\/channel\.ts:1: "bridge" may not import "\.\.\/main\/home_view" from the higher layer "page views"/),
      expect.stringMatching(/^src\/plugins\/simulated\/lamp\.ts:1: the virtual lamp must not reuse/),
      expect.stringMatching(/^src\/saveData\.ts:2: .* may not use "document"/),
      expect.stringMatching(/^src\/timeList\/state\.ts:1: .* may not import "preact"/),
    ]);
  });

  it('leaves timers, local names that shadow a browser global, and test files alone', () => {
    expect(problems.join('\n')).not.toMatch(/setTimeout|navigator|home_view\.test/);
  });
});
