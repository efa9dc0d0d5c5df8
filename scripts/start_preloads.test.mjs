import { describe, expect, it } from 'vitest';
import { startChunks } from './start_preloads.mjs';

const chunk = (fileName, ...modules) => ({ type: 'chunk', fileName, modules: Object.fromEntries(modules.map((id) => [id, {}])) });

describe('the chunks the app page preloads', () => {
  it('are those that hold the web side of the plugins the start calls before its first frame, and no other', () => {
    const bundle = {
      a: chunk('assets/web-1.js', '/p/node_modules/@capacitor/app/dist/esm/web.js'),
      b: chunk('assets/web-2.js', '/p/node_modules/@capacitor/preferences/dist/esm/web.js'),
      f: chunk('assets/web-5.js', '/p/node_modules/@capacitor/screen-orientation/dist/esm/web.js'),
      c: chunk('assets/web-3.js', '/p/node_modules/@capacitor-community/bluetooth-le/dist/esm/web.js'),
      d: chunk('assets/app-4.js', '/p/src/main/main.tsx'),
      e: { type: 'asset', fileName: 'assets/app.css' },
    };
    expect(startChunks(bundle)).toEqual(['assets/web-1.js', 'assets/web-3.js']);
  });
});
