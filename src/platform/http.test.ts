import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpClient, HttpError } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/json') res.end('{"currentVersion":"V1.1"}');
    else if (req.url === '/bytes') res.end(Buffer.from([1, 2, 3]));
    else if (req.url === '/not-json') res.end('<html>');
    else if (req.url === '/slow') setTimeout(() => res.end('{}'), 500);
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe('the HTTP client', () => {
  it('gives JSON and bytes', async () => {
    await expect(httpClient().getJson(`${base}/json`, 1000)).resolves.toEqual({ currentVersion: 'V1.1' });
    await expect(httpClient().getBytes(`${base}/bytes`, 1000)).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['a status other than 2xx', '/missing', /answered 404/],
    ['an answer that is not JSON', '/not-json', /did not answer JSON/],
    ['no answer in time', '/slow', /no answer within 100 ms/],
  ])('fails with an HttpError on %s', async (_case, path, message) => {
    const failure = httpClient().getJson(`${base}${path}`, 100);
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toThrow(message);
  });
});
