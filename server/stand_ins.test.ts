import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from './app_server';
import { rawRequest } from './test_support/raw_request';

const scratch = mkdtempSync(join(tmpdir(), 'stand-ins-'));
const servers: Record<'with' | 'without', RunningServer | null> = { with: null, without: null };

beforeAll(async () => {
  servers.with = await startAppServer({ distDir: scratch, port: 0 });
  servers.without = await startAppServer({ distDir: scratch, port: 0, cors: false });
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((running) => running?.close() ?? Promise.resolve()));
  rmSync(scratch, { recursive: true, force: true });
});

const OTHER_ORIGIN = { origin: 'https://app.example' };

describe('the stand-ins for pages on another origin', () => {
  it.each([
    ['GET', '/ota/deviceVersion/zelvatrone_ota', 200],
    ['HEAD', '/ota/file/zelvatrone_ota', 200],
    ['GET', '/ota/file/zelvatrone_ota', 200],
    ['GET', '/otaDir/velmaro_privacy_policy_english.html', 200],
    ['GET', '/ota/deviceVersion/no_such_lamp', 404],
    ['GET', '/ota/elsewhere', 404],
    ['GET', '/otaDir/other.html', 404],
    ['POST', '/ota/deviceVersion/zelvatrone_ota', 405],
  ])('let any origin read %s %s (%i), unless switched off', async (method, path, status) => {
    const opened = await rawRequest(servers.with!.url, path, method, undefined, OTHER_ORIGIN);
    const closed = await rawRequest(servers.without!.url, path, method, undefined, OTHER_ORIGIN);
    expect([opened.status, opened.headers['access-control-allow-origin']]).toEqual([status, '*']);
    expect([closed.status, closed.headers['access-control-allow-origin']]).toEqual([status, undefined]);
  });

  it.each([
    ['PUT', 'V1.0', 204],
    ['DELETE', undefined, 204],
    ['OPTIONS', undefined, 405],
  ])('never let another origin read the admin routes, nor pass their preflight (%s: %i)', async (method, body, status) => {
    const response = await rawRequest(servers.with!.url, '/ota/admin/currentVersion/zelvatrone_ota', method, body, OTHER_ORIGIN);
    expect(response.status).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    await rawRequest(servers.with!.url, '/ota/admin/currentVersion/zelvatrone_ota', 'DELETE');
  });

  it('leave the built files to their own origin', async () => {
    expect(
      (await rawRequest(servers.with!.url, '/missing.js', 'GET', undefined, OTHER_ORIGIN)).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
