import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readOfferedImage } from '../src/pages/about/offered_image';
import { buildFirmwareImage, checkFirmwareImage } from '../src/plugins/virtual/firmware_image';
import { otaImageUrl, otaVersionUrl } from '../src/platform/endpoints';
import { startAppServer, type RunningServer } from './app_server';
import { isLoopback, isLoopbackHostHeader } from './http_helpers';
import { OTA_FOLDER, OtaService } from './ota_service';
import { rawRequest } from './test_support/raw_request';

const scratch = mkdtempSync(join(tmpdir(), 'ota-service-'));
let running: RunningServer;

beforeAll(async () => {
  running = await startAppServer({ distDir: scratch, port: 0 });
});
afterAll(async () => {
  await running.close();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(() => vi.unstubAllEnvs());

const manifest = JSON.parse(readFileSync(join(OTA_FOLDER, 'manifest.json'), 'utf8')) as {
  products: Record<string, { currentVersion: string; features: string; features_english: string; image: string }>;
};

describe('the version check', () => {
  it.each([
    ['zelvatrone_ota', '/ota/deviceVersion/zelvatrone_ota'],
    ['quorvane tower', '/ota/deviceVersion/quorvane%20tower'],
  ])('answers %s with its version and release notes, never cached', async (key, path) => {
    const response = await rawRequest(running.url, path);
    const entry = manifest.products[key]!;
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    const image = readFileSync(join(OTA_FOLDER, entry.image));
    expect(JSON.parse(response.body.toString('utf8'))).toEqual({
      currentVersion: entry.currentVersion,
      features: entry.features,
      features_english: entry.features_english,
      size: image.length,
      sha256: createHash('sha256').update(image).digest('hex'),
    });
  });

  it('offers a version newer than the V1.0 the virtual lamps run, in the form the app shows', () => {
    for (const { currentVersion } of Object.values(manifest.products)) {
      expect(currentVersion).toMatch(/^V\d+\.\d+$/);
      expect(currentVersion).not.toBe('V1.0');
    }
  });
});

describe('signed version answers', () => {
  const pair = (namedCurve: string) =>
    generateKeyPairSync('ec', {
      namedCurve,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });

  it.each(['zelvatrone_ota', 'quorvane tower'])(
    'carry for %s a signature that the app verifies with the public key, also of a version set for a test',
    async (key) => {
      const { publicKey, privateKey } = pair('prime256v1');
      const service = await OtaService.load(OTA_FOLDER, { signingKey: privateKey });
      const context = { productKey: key, publicKey };
      const answer = service.versionAnswer(key)!;
      expect(answer.signature).toMatch(/^[A-Za-z0-9+/]{86}==$/);
      expect(await readOfferedImage({ ...answer }, { ...context, version: answer.currentVersion })).toEqual({
        sizeBytes: answer.size,
        sha256: answer.sha256,
      });

      service.setCurrentVersion(key, 'V2.0');
      const changed = service.versionAnswer(key)!;
      expect(await readOfferedImage({ ...changed }, { ...context, version: 'V2.0' })).toEqual({
        sizeBytes: answer.size,
        sha256: answer.sha256,
      });
      // Under the earlier version's signature the answer would not pass.
      expect(await readOfferedImage({ ...changed, signature: answer.signature }, { ...context, version: 'V2.0' })).toHaveProperty(
        'refused',
      );
    },
  );

  it('carry none without a key', async () => {
    expect((await OtaService.load()).versionAnswer('zelvatrone_ota')).not.toHaveProperty('signature');
  });

  it.each([
    ['a key on another curve', pair('secp384r1').privateKey, 'P-256'],
    ['a public key', pair('prime256v1').publicKey, 'no private key'],
    ['no PEM at all', 'secret', 'no private key'],
  ])('refuse to start with %s', async (_case, signingKey, problem) => {
    await expect(OtaService.load(OTA_FOLDER, { signingKey })).rejects.toThrow(problem);
  });
});

describe('the image download', () => {
  it.each([
    ['zelvatrone_ota', 100 * 1024],
    ['quorvane tower', 0x30000],
  ])('sends the %s image of %i bytes, which checks out as the version on offer', async (key, bytes) => {
    vi.stubEnv('VITE_OTA_BASE_URL', `${running.url}/`);
    const response = await fetch(otaImageUrl(key));
    const image = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-length')).toBe(String(bytes));
    expect(image.length).toBe(bytes);
    const version = checkFirmwareImage(image);
    expect(version && `V${version.major}.${version.minor}`).toBe(manifest.products[key]!.currentVersion);
  });

  it('answers HEAD with the headers alone', async () => {
    const response = await rawRequest(running.url, '/ota/file/quorvane%20tower', 'HEAD');
    expect([response.status, response.headers['content-length'], response.body.length]).toEqual([200, '196608', 0]);
  });
});

describe('keys and paths', () => {
  it.each([
    '/ota/deviceVersion/quorvane%2520tower',
    '/ota/deviceVersion/quorvane+tower',
    '/ota/deviceVersion/Zelvatrone_ota',
    '/ota/deviceVersion/',
    '/ota/deviceVersion/zelvatrone_ota/',
    '/ota/deviceVersion/zelvatrone_ota/x',
    '/ota/deviceVersion/%E0%A4%A',
    '/ota/deviceVersion/__proto__',
    '/ota/file/constructor',
    '/ota/file/manifest.json',
    '/ota/file/zelvatrone_ota_v1_1.bin',
    '/ota/file/..%2Fmanifest.json',
    '/ota/file/../ota/manifest.json',
    '/ota/manifest.json',
    '/ota/',
  ])('answers %s with 404', async (path) => {
    const response = await rawRequest(running.url, path);
    expect(response.status).toBe(404);
  });

  it('refuses to change anything through the public routes', async () => {
    const response = await rawRequest(running.url, '/ota/deviceVersion/zelvatrone_ota', 'POST', '{}');
    expect([response.status, response.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it('serves the addresses the app builds, the key percent-encoded', async () => {
    vi.stubEnv('VITE_OTA_BASE_URL', running.url);
    expect(otaVersionUrl('quorvane tower')).toBe(`${running.url}/ota/deviceVersion/quorvane%20tower`);
    const answer = (await (await fetch(otaVersionUrl('quorvane tower'))).json()) as { currentVersion: string };
    expect(answer.currentVersion).toBe(manifest.products['quorvane tower']!.currentVersion);
  });
});

describe('another version on offer, for tests', () => {
  const versionOf = async (path: string) => JSON.parse((await rawRequest(running.url, path)).body.toString('utf8')).currentVersion;

  it('is set and cleared per key from this machine', async () => {
    const admin = '/ota/admin/currentVersion/quorvane%20tower';
    expect((await rawRequest(running.url, admin, 'PUT', 'V1.0')).status).toBe(204);
    expect(await versionOf('/ota/deviceVersion/quorvane%20tower')).toBe('V1.0');
    expect(await versionOf('/ota/deviceVersion/zelvatrone_ota')).toBe(manifest.products.zelvatrone_ota!.currentVersion);
    expect((await rawRequest(running.url, admin, 'DELETE')).status).toBe(204);
    expect(await versionOf('/ota/deviceVersion/quorvane%20tower')).toBe(manifest.products['quorvane tower']!.currentVersion);
  });

  it.each([
    ['PUT', '/ota/admin/currentVersion/zelvatrone_ota', '', 400],
    ['PUT', '/ota/admin/currentVersion/zelvatrone_ota', 'V1.0\n', 400],
    ['PUT', '/ota/admin/currentVersion/zelvatrone_ota', 'V'.repeat(65), 400],
    ['PUT', '/ota/admin/currentVersion/no_such_lamp', 'V1.0', 404],
    ['GET', '/ota/admin/currentVersion/zelvatrone_ota', undefined, 405],
  ])('answers %s %s (body %j) with %i', async (method, path, body, status) => {
    expect((await rawRequest(running.url, path, method, body)).status).toBe(status);
    expect(await versionOf('/ota/deviceVersion/zelvatrone_ota')).toBe(manifest.products.zelvatrone_ota!.currentVersion);
  });

  it.each([
    ['any other machine', '192.0.2.7', ['Host', 'localhost']],
    ['this machine under two Host headers', '127.0.0.1', ['Host', 'localhost', 'Host', 'rebound.example']],
  ])('is refused to %s', async (_case, remoteAddress, rawHeaders) => {
    const service = await OtaService.load();
    const written: number[] = [];
    const req = { url: '/ota/admin/currentVersion/zelvatrone_ota', method: 'DELETE', socket: { remoteAddress }, rawHeaders };
    const res = { writeHead: (status: number) => (written.push(status), res), end: () => res };
    await service.handle(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    expect(written).toEqual([403]);
  });

  it.each([
    ['localhost', 204],
    ['localhost:8080', 204],
    ['LocalHost:8080', 204],
    ['127.0.0.1:8080', 204],
    ['127.8.9.10', 204],
    ['[::1]:8080', 204],
    ['[::1]', 204],
    ['rebound.example', 403],
    ['rebound.example:8080', 403],
    ['localhost.rebound.example', 403],
    ['127.0.0.1.rebound.example', 403],
    ['[::1].rebound.example', 403],
    ['127.0.0.256', 403],
    ['127.0.0.1:99999', 403],
    ['0.0.0.0:8080', 403],
    ['192.168.1.20:8080', 403],
  ])('from this machine under the Host %s answers %i', async (host, status) => {
    const admin = '/ota/admin/currentVersion/zelvatrone_ota';
    expect((await rawRequest(running.url, admin, 'DELETE', undefined, { host })).status).toBe(status);
  });

  it('takes no request without a Host as addressed to this machine', () => {
    expect(isLoopbackHostHeader(undefined)).toBe(false);
    expect(isLoopbackHostHeader('')).toBe(false);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.7', false],
    ['::ffff:10.0.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('takes %s as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('loading the manifest', () => {
  const image = (major: number, minor: number, bytes = 100) => buildFirmwareImage(major, minor, new Uint8Array(bytes - 10));
  const product = { currentVersion: 'V1.1', features: '新', features_english: 'New', image: 'a.bin' };

  it.each<[string, unknown, Record<string, Uint8Array>, string]>([
    ['not JSON', '{', {}, 'not JSON'],
    ['no products', { products: {} }, {}, '"products"'],
    [
      'a member missing',
      { products: { k: { ...product, features_english: undefined } } },
      { 'a.bin': image(1, 1) },
      'features_english must be a text',
    ],
    ['a path for a file name', { products: { k: { ...product, image: '../a.bin' } } }, {}, 'plain file name'],
    [
      'a version in another form',
      { products: { k: { ...product, currentVersion: 'v1.1' } } },
      { 'a.bin': image(1, 1) },
      'currentVersion must read',
    ],
    ['a missing image', { products: { k: product } }, {}, 'cannot be read'],
    ['an image of another version', { products: { k: product } }, { 'a.bin': image(1, 2) }, 'carries V1.2'],
    ['an image that does not check out', { products: { k: product } }, { 'a.bin': new Uint8Array(100) }, 'no valid version'],
    ['an image larger than a bank', { products: { k: product } }, { 'a.bin': image(1, 1, 0x30001) }, '196609 bytes'],
  ])('refuses %s', async (_name, manifestJson, files, message) => {
    const folder = mkdtempSync(join(scratch, 'manifest-'));
    writeFileSync(join(folder, 'manifest.json'), typeof manifestJson === 'string' ? manifestJson : JSON.stringify(manifestJson));
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(folder, name), bytes);
    await expect(OtaService.load(folder)).rejects.toThrow(message);
  });
});
