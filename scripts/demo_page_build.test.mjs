import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';
import { demoPageBuild } from './demo_page_build.mjs';
import { NATIVE_SHELL_PLUGIN } from './native_shell_build.mjs';

describe('the demo page built apart', () => {
  const root = mkdtempSync(join(tmpdir(), 'demo-build-'));
  const outDir = join(root, 'out');
  const page = (entry) => `<!doctype html><html><head><script type="module" src="./${entry}"></script></head><body></body></html>\n`;
  writeFileSync(join(root, 'app.html'), page('app.js'));
  writeFileSync(join(root, 'index.html'), page('demo.js'));
  writeFileSync(join(root, 'shared.js'), 'export const shared = () => document.title;\n');
  writeFileSync(join(root, 'app.js'), "import { shared } from './shared.js';\nconsole.log('app', shared());\n");
  writeFileSync(join(root, 'demo.js'), "import { shared } from './shared.js';\nconsole.log('demo', shared());\n");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const buildApp = (plugins) =>
    build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { app: join(root, 'app.html') } } },
    });
  const scriptsOf = (html) =>
    [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g)].map(([, src]) => src);

  it('comes after the app into its folder, and the app page starts from one script that shares nothing with it', async () => {
    await buildApp([demoPageBuild()]);
    const app = scriptsOf(readFileSync(join(outDir, 'app.html'), 'utf8'));
    const demo = scriptsOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
    expect(app).toHaveLength(1);
    expect(demo).toHaveLength(1);
    expect(readdirSync(join(outDir, 'assets')).sort()).toEqual([app[0], demo[0]].map((src) => src.replace('/assets/', '')).sort());
    // Each carries its own copy of the module both use.
    for (const src of [app[0], demo[0]]) expect(readFileSync(join(outDir, src), 'utf8')).toContain('document.title');
  });

  it('is left out of the shells’ build, and of a build that failed', async () => {
    const buildPage = vi.fn();
    await buildApp([demoPageBuild({ build: buildPage }), { name: NATIVE_SHELL_PLUGIN }]);
    await expect(
      buildApp([
        demoPageBuild({ build: buildPage }),
        {
          name: 'fails',
          load: () => {
            throw new Error('broken');
          },
        },
      ]),
    ).rejects.toThrow('broken');
    expect(buildPage).not.toHaveBeenCalled();
  });
});
