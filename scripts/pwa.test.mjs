import { describe, expect, it } from 'vitest';
import { onDemandFiles, serviceWorkerSource, shellFiles } from './pwa.mjs';

const chunk = (fileName, extra = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(), importedAssets: new Set() },
  ...extra,
});
const asset = (fileName) => ({ type: 'asset', fileName });

const bundle = {
  'assets/app.js': chunk('assets/app.js', {
    isEntry: true,
    facadeModuleId: '/repo/app.html',
    imports: ['assets/shared.js'],
    viteMetadata: {
      importedCss: new Set(['assets/app.css']),
      importedAssets: new Set([
        'assets/ubuntu.woff2',
        'assets/ubuntu.woff',
        'assets/noto-sans-sc-118-400-normal-Ab1.woff2',
        'assets/noto-sans-sc-118-400-normal-Cd2.woff',
      ]),
    },
  }),
  'assets/shared.js': chunk('assets/shared.js', { dynamicImports: ['assets/lazy.js'] }),
  'assets/lazy.js': chunk('assets/lazy.js'),
  'assets/demo.js': chunk('assets/demo.js', { isEntry: true, facadeModuleId: '/repo/index.html', imports: ['assets/shared.js'] }),
  'assets/app.css': asset('assets/app.css'),
  'assets/demo.css': asset('assets/demo.css'),
  'assets/ubuntu.woff2': asset('assets/ubuntu.woff2'),
  'assets/ubuntu.woff': asset('assets/ubuntu.woff'),
  'assets/noto-sans-sc-118-400-normal-Ab1.woff2': asset('assets/noto-sans-sc-118-400-normal-Ab1.woff2'),
  'assets/noto-sans-sc-118-400-normal-Cd2.woff': asset('assets/noto-sans-sc-118-400-normal-Cd2.woff'),
  'assets/noto-sans-sc-latin-400-normal-Ef3.woff2': asset('assets/noto-sans-sc-latin-400-normal-Ef3.woff2'),
};

describe('the app shell of a build', () => {
  it('holds the app page and what it reaches, and none of the demo page', () => {
    expect(shellFiles(bundle)).toEqual([
      'app.html',
      'assets/app.css',
      'assets/app.js',
      'assets/lazy.js',
      'assets/shared.js',
      'assets/ubuntu.woff2',
    ]);
  });

  it('leaves out the CJK font slices, kept once used instead, and the WOFF files no browser fetches', () => {
    expect(shellFiles(bundle).filter((file) => /noto|\.woff$/.test(file))).toEqual([]);
    expect(onDemandFiles(bundle)).toEqual([
      'assets/noto-sans-sc-118-400-normal-Ab1.woff2',
      'assets/noto-sans-sc-latin-400-normal-Ef3.woff2',
    ]);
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

  it('hands the worker its on-demand fonts apart from what it takes on install', () => {
    const source = serviceWorkerSource(['app.html'], ['assets/noto.woff2']);
    const list = (name) => JSON.parse(new RegExp(`const ${name} = (\\[[^\\]]*\\]);`).exec(source)?.[1] ?? 'null');
    expect(list('ON_DEMAND')).toEqual(['./assets/noto.woff2']);
    expect(list('PRECACHE')).not.toContain('./assets/noto.woff2');
  });
});
