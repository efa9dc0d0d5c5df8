import { describe, expect, it } from 'vitest';
import { serviceWorkerSource, shellFiles } from './pwa.mjs';

const chunk = (fileName, extra = {}) => ({ type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], viteMetadata: { importedCss: new Set(), importedAssets: new Set() }, ...extra });
const asset = (fileName) => ({ type: 'asset', fileName });

const bundle = {
  'assets/app.js': chunk('assets/app.js', { isEntry: true, facadeModuleId: '/repo/app.html', imports: ['assets/shared.js'], viteMetadata: { importedCss: new Set(['assets/app.css']), importedAssets: new Set() } }),
  'assets/shared.js': chunk('assets/shared.js', { dynamicImports: ['assets/lazy.js'] }),
  'assets/lazy.js': chunk('assets/lazy.js'),
  'assets/demo.js': chunk('assets/demo.js', { isEntry: true, facadeModuleId: '/repo/index.html', imports: ['assets/shared.js'] }),
  'assets/app.css': asset('assets/app.css'),
  'assets/demo.css': asset('assets/demo.css'),
  'assets/ubuntu.woff2': asset('assets/ubuntu.woff2'),
  'assets/ubuntu.woff': asset('assets/ubuntu.woff'),
};

describe('the app shell of a build', () => {
  it('holds the app page and what it reaches, and none of the demo page', () => {
    expect(shellFiles(bundle)).toEqual(['app.html', 'assets/app.css', 'assets/app.js', 'assets/lazy.js', 'assets/shared.js', 'assets/ubuntu.woff2']);
  });

  it('fails a build without the app page', () => {
    expect(() => shellFiles({ 'assets/demo.js': bundle['assets/demo.js'] })).toThrow('app.html');
  });

  it('gives the worker a cache version that changes with the list', () => {
    const version = (files) => /velmaro-shell-' \+ "([0-9a-f]+)"/.exec(serviceWorkerSource(files))?.[1];
    expect(version(['app.html', 'a.js'])).toMatch(/^[0-9a-f]{16}$/);
    expect(version(['app.html', 'a.js'])).not.toBe(version(['app.html', 'b.js']));
    expect(serviceWorkerSource(['app.html'])).toContain('"./manifest.webmanifest"');
  });
});
