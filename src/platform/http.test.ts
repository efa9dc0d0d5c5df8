import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { announcedLength, httpClient, HttpError, nativeHttpClient, type HttpFailure } from './http';

// Capacitor's HTTP plugin is a proxy to the native side; the phone's answers come from this stand-in.
const nativeGet = vi.hoisted(() => ({ fn: null as null | ((options: HttpOptions) => Promise<HttpResponse>) }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: (options: HttpOptions) => nativeGet.fn!(options) },
}));

let server: Server;
let base: string;
/** Per path: how the test server answers, and what it saw of the request's end. */
const routes = new Map<string, (req: IncomingMessage, res: ServerResponse) => void>();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  routes.set('/json', (_req, res) => res.end('{"currentVersion":"V1.1"}'));
  routes.set('/text', (_req, res) => res.end('<title>Policy</title>'));
  routes.set('/bytes', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream' });
    res.end(Buffer.from([1, 2, 3]));
  });
  routes.set('/not-json', (_req, res) => res.end('<html>'));
  routes.set('/slow', (_req, res) => void setTimeout(() => res.end('{}'), 500));
  server = createServer((req, res) => {
    const route = routes.get(req.url ?? '');
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    }),
);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The failure an HTTP error names, or the message of any other error. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'no failure';
  } catch (error) {
    return error instanceof HttpError ? error.failure : String(error);
  }
}

/** A body sent in pieces, and what the server saw: how much it wrote, and whether the client went away. */
function trickle(
  path: string,
  { pieceBytes, everyMs, pieces, headers = {} }: { pieceBytes: number; everyMs: number; pieces: number; headers?: Record<string, string> },
) {
  const seen = { written: 0, closedEarly: false };
  routes.set(path, (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
    res.flushHeaders();
    let sent = 0;
    const timer = setInterval(() => {
      if (sent === pieces) {
        clearInterval(timer);
        res.end();
        return;
      }
      res.write(Buffer.alloc(pieceBytes, 7));
      seen.written += pieceBytes;
      sent += 1;
    }, everyMs);
    res.on('close', () => {
      if (!res.writableFinished) seen.closedEarly = true;
      clearInterval(timer);
    });
  });
  return seen;
}

describe('the browser client', () => {
  it('gives JSON, text and bytes with their type', async () => {
    await expect(httpClient().getJson(`${base}/json`, 1000)).resolves.toEqual({ currentVersion: 'V1.1' });
    await expect(httpClient().getText(`${base}/text`, 1000)).resolves.toBe('<title>Policy</title>');
    await expect(httpClient().getBytes(`${base}/bytes`, { idleTimeoutMs: 1000, maxBytes: 3 })).resolves.toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'application/octet-stream',
    });
  });

  it.each<[string, string, HttpFailure]>([
    ['a status other than 2xx', '/missing', 'status'],
    ['an answer that is not JSON', '/not-json', 'notJson'],
    ['no answer in time', '/slow', 'timeout'],
  ])('fails with an HttpError on %s', async (_case, path, failure) => {
    await expect(failureOf(httpClient().getJson(`${base}${path}`, 100))).resolves.toBe(failure);
  });

  it('lets a slow download run as long as bytes keep coming, and ends one that stalls', async () => {
    // 12 pieces 50 ms apart: 600 ms in all, twice the idle limit, but never idle for long.
    trickle('/steady', { pieceBytes: 10, everyMs: 50, pieces: 12 });
    const steady = await httpClient().getBytes(`${base}/steady`, { idleTimeoutMs: 300, maxBytes: 1000 });
    expect(steady.bytes.length).toBe(120);

    trickle('/stalling', { pieceBytes: 10, everyMs: 450, pieces: 3 });
    await expect(failureOf(httpClient().getBytes(`${base}/stalling`, { idleTimeoutMs: 300, maxBytes: 1000 }))).resolves.toBe('timeout');
  });

  it('refuses a body that announces more than the limit before reading it', async () => {
    const seen = trickle('/announced', { pieceBytes: 10, everyMs: 20, pieces: 1000, headers: { 'content-length': String(10 * 1000) } });
    await expect(failureOf(httpClient().getBytes(`${base}/announced`, { idleTimeoutMs: 1000, maxBytes: 1000 }))).resolves.toBe('tooLarge');
    await sleep(100);
    // Gone long before the body could have reached the limit.
    expect(seen.closedEarly).toBe(true);
    expect(seen.written).toBeLessThan(1000);
  });

  it('stops reading a body without a length once it runs past the limit', async () => {
    const seen = trickle('/endless', { pieceBytes: 100, everyMs: 5, pieces: 100_000 });
    await expect(failureOf(httpClient().getBytes(`${base}/endless`, { idleTimeoutMs: 1000, maxBytes: 1000 }))).resolves.toBe('tooLarge');
    await sleep(100);
    expect(seen.closedEarly).toBe(true);
    expect(seen.written).toBeLessThan(20_000);
  });

  it.each<[string, boolean, HttpFailure]>([
    ['answers a request without CORS: it sends no CORS headers', true, 'unreadable'],
    ['answers neither: it cannot be reached', false, 'network'],
  ])('tells a server that %s', async (_case, answersWithoutCors, failure) => {
    const modes: Array<RequestMode | undefined> = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      modes.push(init.mode);
      if (init.mode === 'no-cors' && answersWithoutCors) return new Response(null, { status: 200 });
      throw new TypeError('Failed to fetch');
    });
    await expect(failureOf(httpClient().getText('https://content.example/policy.html', 1000))).resolves.toBe(failure);
    expect(modes).toEqual([undefined, 'no-cors']);
  });
});

describe('the phone client', () => {
  function fakeHttp(answer: (options: HttpOptions) => Partial<HttpResponse> | Error) {
    const calls: HttpOptions[] = [];
    const http = {
      async get(options: HttpOptions): Promise<HttpResponse> {
        calls.push(options);
        const result = answer(options);
        if (result instanceof Error) throw result;
        return { data: '', status: 200, headers: {}, url: options.url, ...result };
      },
    };
    return { http, calls };
  }

  it('serves the requests through Capacitor in the Android and iOS shells, with the idle limit as read time-out', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const get = vi.fn(async (_options: HttpOptions) => ({ data: { currentVersion: 'V1.1' }, status: 200, headers: {}, url: '' }));
    nativeGet.fn = get;
    vi.stubGlobal('fetch', () => Promise.reject(new Error('the web view must not be asked')));
    await expect(httpClient().getJson('https://ota.example/ota/deviceVersion/k', 15_000)).resolves.toEqual({ currentVersion: 'V1.1' });
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://ota.example/ota/deviceVersion/k', readTimeout: 15_000, connectTimeout: 15_000 }),
    );
  });

  it('takes JSON parsed or as text, text, and bytes from base64', async () => {
    const { http } = fakeHttp((options) => {
      if (options.url.endsWith('/parsed')) return { data: { a: 1 } };
      if (options.url.endsWith('/json')) return { data: '{"a":2}' };
      if (options.url.endsWith('/text')) return { data: '<title>T</title>' };
      return { data: btoa('\x01\x02\xff'), headers: { 'Content-Type': 'application/octet-stream' } };
    });
    const client = nativeHttpClient(http);
    await expect(client.getJson('https://x/parsed', 100)).resolves.toEqual({ a: 1 });
    await expect(client.getJson('https://x/json', 100)).resolves.toEqual({ a: 2 });
    await expect(client.getText('https://x/text', 100)).resolves.toBe('<title>T</title>');
    await expect(client.getBytes('https://x/bin', { idleTimeoutMs: 100, maxBytes: 3 })).resolves.toEqual({
      bytes: Uint8Array.of(1, 2, 255),
      contentType: 'application/octet-stream',
    });
  });

  it.each<[string, Partial<HttpResponse> | Error, HttpFailure]>([
    ['an error status', { status: 503 }, 'status'],
    ['a failed request', new Error('Unable to resolve host'), 'network'],
    ['a read time-out', new Error('java.net.SocketTimeoutException: timeout'), 'timeout'],
    ['an announced length past the limit', { data: btoa('ab'), headers: { 'content-length': '4' } }, 'tooLarge'],
    ['a body past the limit', { data: btoa('abcd') }, 'tooLarge'],
  ])('fails a download on %s', async (_case, answer, failure) => {
    const { http } = fakeHttp(() => answer);
    await expect(failureOf(nativeHttpClient(http).getBytes('https://x/bin', { idleTimeoutMs: 100, maxBytes: 3 }))).resolves.toBe(failure);
  });
});

describe('announcedLength', () => {
  it.each([
    ['123', 123],
    [' 7 ', 7],
    [null, null],
    ['', null],
    ['12, 12', null],
    ['-1', null],
  ])('reads %j as %j', (header, length) => {
    expect(announcedLength(header)).toBe(length);
  });
});
