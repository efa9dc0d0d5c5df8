import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from './app_server';
import { rawRequest } from './test_support/raw_request';

const dist = mkdtempSync(join(tmpdir(), 'app-server-'));
let running: RunningServer;

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<title>demo</title>');
  writeFileSync(join(dist, 'app.html'), '<title>app</title>');
  // A built file where a service route lies must not shadow the service.
  mkdirSync(join(dist, 'otaDir'));
  writeFileSync(join(dist, 'otaDir', 'velmaro_privacy_policy.html'), 'stale');
  running = await startAppServer({ distDir: dist, port: 0 });
});
afterAll(async () => {
  await running.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('startAppServer', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>demo</title>'],
    ['/app.html', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/ota/deviceVersion/zelvatrone_ota', 200, 'application/json; charset=utf-8', '"currentVersion"'],
    ['/otaDir/velmaro_privacy_policy.html', 200, 'text/html; charset=utf-8', '<title>Velmaro'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('serves %s', async (path, status, type, body) => {
    const response = await rawRequest(running.url, path);
    expect([response.status, response.headers['content-type']]).toEqual([status, type]);
    expect(response.body.toString('utf8')).toContain(body);
  });
});
