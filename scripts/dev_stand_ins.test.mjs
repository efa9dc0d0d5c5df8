import { resolve } from 'node:path';
import { createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInServices } from './dev_stand_ins.mjs';

const root = resolve(import.meta.dirname, '..');
/** @type {import('vite').ViteDevServer} */
let server;
let base = '';

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    appType: 'mpa',
    plugins: [standInServices()],
    server: { port: 0, host: '127.0.0.1', ws: false, watch: null },
  });
  await server.listen();
  base = server.resolvedUrls.local[0].replace(/\/$/, '');
});
afterAll(() => server?.close());

describe('the dev server', () => {
  it.each([
    ['/ota/deviceVersion/quorvane%20tower', 200, 'application/json; charset=utf-8', '"currentVersion":"V1.1"'],
    ['/otaDir/velmaro_privacy_policy_english.html', 200, 'text/html; charset=utf-8', '<title>Velmaro User Agreement'],
    ['/otaDir/other.html', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/app.html', 200, 'text/html', '<div id="app">'],
  ])('serves %s as the app server does', async (path, status, type, body) => {
    const response = await fetch(`${base}${path}`);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    expect(await response.text()).toContain(body);
  });

  it('keeps out of a test run of its own', () => {
    expect(standInServices().apply({}, { command: 'serve', mode: 'test' })).toBe(false);
    expect(standInServices().apply({}, { command: 'build', mode: 'production' })).toBe(false);
  });
});
