import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type RunningServer } from './app_server';
import { rawRequest } from './test_support/raw_request';

const dist = mkdtempSync(join(tmpdir(), 'app-server-'));
let running: RunningServer;

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<title>demo</title>');
  writeFileSync(join(dist, 'app.html'), '<title>app</title>');
  writeFileSync(
    join(dist, '_headers'),
    "/\n  Content-Security-Policy: frame-ancestors 'none'\n/app.html\n  Content-Security-Policy: frame-ancestors 'self'\n  Referrer-Policy: no-referrer\n",
  );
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

/** What a client that opens with `opening` and then sends `dribble` every `everyMs` gets, and when its socket closes. */
function slowClient(url: string, opening: string, dribble: string, everyMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  const { port } = new URL(url);
  const startedMs = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer: ReturnType<typeof setInterval> | null = null;
    socket.on('connect', () => {
      if (opening) socket.write(opening);
      if (dribble) timer = setInterval(() => socket.writable && socket.write(dribble), everyMs);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (timer) clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - startedMs });
    });
    setTimeout(() => reject(new Error(`still open after 10 s: ${opening}`)), 10_000).unref();
  });
}

describe('the headers the build wrote', () => {
  it.each([
    ['/', "frame-ancestors 'none'", undefined],
    ['/app.html', "frame-ancestors 'self'", 'no-referrer'],
    ['/app.html?bluetooth=virtual', "frame-ancestors 'self'", 'no-referrer'],
    ['/index.html', undefined, undefined],
  ])('go out with %s', async (path, policy, referrer) => {
    const { headers } = await rawRequest(running.url, path);
    expect([headers['content-security-policy'], headers['referrer-policy']]).toEqual([policy, referrer]);
  });

  it('are not served as a file', async () => {
    expect((await rawRequest(running.url, '/_headers')).status).toBe(404);
  });
});

describe('a client that holds its socket', () => {
  // The limits of production, shortened: each client below would hold its socket for as long as it likes without them.
  const limits = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleSocketTimeoutMs: 600 };
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startAppServer({ distDir: dist, port: 0, limits });
  });
  afterAll(() => limited.close());

  it.each([
    ['a head a byte at a time', 'GET /app.html HTTP/1.1\r\n', 'X', '408'],
    [
      'a body a byte at a time',
      'PUT /ota/admin/currentVersion/zelvatrone_ota HTTP/1.1\r\nHost: localhost\r\nContent-Length: 50\r\n\r\n',
      'V',
      '408',
    ],
    ['a body behind a page it does not read', 'POST /app.html HTTP/1.1\r\nHost: localhost\r\nContent-Length: 50\r\n\r\n', 'x', '404'],
    ['nothing at all', '', '', '408'],
  ])('is cut off when it sends %s, twenty at once', async (_case, opening, dribble, status) => {
    const clients = await Promise.all(Array.from({ length: 20 }, () => slowClient(limited.url, opening, dribble, 100)));
    for (const { answer, closedAfterMs } of clients) {
      expect(answer.split(' ')[1] ?? '').toBe(status);
      expect(closedAfterMs).toBeLessThan(3000);
    }
  });
});

describe('a request with more than one Host header', () => {
  it('is refused, whichever comes first', async () => {
    const opening = 'DELETE /ota/admin/currentVersion/zelvatrone_ota HTTP/1.1\r\nHost: localhost\r\nHost: rebound.example\r\n\r\n';
    const { answer } = await slowClient(running.url, opening, '', 0);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('One Host header');
  });
});
