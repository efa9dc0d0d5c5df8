import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type RunningServer } from './app_server';
import { resolveInside } from './static_files';
import { rawRequest } from './test_support/raw_request';

/** Paths that a "rebuild" removes the moment the server first looks at them, be it by stat or by open. */
const vanishing = vi.hoisted(() => new Set<string>());

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const vanishNow = async (path: unknown) => {
    if (vanishing.delete(String(path))) await real.unlink(String(path));
  };
  return {
    ...real,
    stat: async (...args: Parameters<typeof real.stat>) => {
      const info = await real.stat(...args);
      await vanishNow(args[0]);
      return info;
    },
    open: async (...args: Parameters<typeof real.open>) => {
      await vanishNow(args[0]);
      return real.open(...args);
    },
  };
});

describe('resolveInside', () => {
  it.each([
    ['/app.html', '/srv/dist/app.html'],
    ['/assets/app-1.js', '/srv/dist/assets/app-1.js'],
    ['/assets/../app.html', '/srv/dist/app.html'],
    ['/../secret', '/srv/dist/secret'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ])('keeps %s inside the folder', (path, expected) => {
    expect(resolveInside('/srv/dist', path)).toBe(expected);
  });

  it.each(['/..%5c..%5cetc', '/app.html%00.js', '/%E0%A4%A'])('refuses %s', (path) => {
    expect(resolveInside('/srv/dist', path)).toBeNull();
  });
});

describe('serving the built files', () => {
  const dist = mkdtempSync(join(tmpdir(), 'static-files-'));
  /** Larger than what the sockets buffer, so that a client that goes away leaves most of it unsent. */
  const LARGE_BYTES = 8 * 1024 * 1024;
  const large = join(dist, 'assets', 'large.js');
  let running: RunningServer;

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'docs'));
    writeFileSync(join(dist, 'index.html'), '<title>demo</title>');
    writeFileSync(join(dist, 'docs', 'index.html'), '<title>docs</title>');
    writeFileSync(join(dist, 'empty.txt'), '');
    writeFileSync(large, Buffer.alloc(LARGE_BYTES, 0x61));
    running = await startAppServer({ distDir: dist, port: 0 });
  });
  afterAll(async () => {
    await running.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/docs/', 200, '<title>docs</title>'],
    ['/docs', 200, '<title>docs</title>'],
    ['/empty.txt', 200, ''],
    ['/index.html/more', 404, 'Not found'],
    ['/assets', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const response = await rawRequest(running.url, path);
    expect(response.status).toBe(status);
    expect(response.body.toString('utf8').trim()).toBe(body);
  });

  it('sends a large file whole, as long as it announced', async () => {
    const response = await rawRequest(running.url, '/assets/large.js');
    expect([response.status, response.headers['content-length'], response.body.length]).toEqual([200, String(LARGE_BYTES), LARGE_BYTES]);
  });

  it.each(['/gone.js', '/gone/'])(
    'answers 404 for %s when a rebuild removes it while the server looks, and goes on serving',
    async (path) => {
      const file = path.endsWith('/') ? join(dist, 'gone', 'index.html') : join(dist, path);
      mkdirSync(join(dist, 'gone'), { recursive: true });
      writeFileSync(file, 'old');
      vanishing.add(file);
      expect((await rawRequest(running.url, path)).status).toBe(404);
      expect(vanishing.has(file)).toBe(false);
      expect((await rawRequest(running.url, '/')).status).toBe(200);
    },
  );

  const descriptorsOf = (file: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false; // the descriptor closed while the list was read
      }
    }).length;

  /** Starts a GET and hangs up as soon as the first bytes of the body arrive. */
  const abortedGet = (path: string) =>
    new Promise<void>((done, fail) => {
      const { port } = new URL(running.url);
      const req = request({ host: '127.0.0.1', port, path }, (res) => {
        res.once('data', () => {
          req.destroy();
          done();
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? done() : fail(error)));
      req.end();
    });

  it.runIf(process.platform === 'linux')('closes the file of every download the client gave up, and of every HEAD', async () => {
    for (let i = 0; i < 20; i++) await abortedGet('/assets/large.js');
    for (let i = 0; i < 5; i++) await rawRequest(running.url, '/assets/large.js', 'HEAD');
    await vi.waitFor(() => expect(descriptorsOf(large)).toBe(0), { timeout: 3_000, interval: 50 });
  });
});
