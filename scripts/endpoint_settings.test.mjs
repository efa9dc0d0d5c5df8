import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { baseAddressProblem, endpointSettingProblems, endpointSettingsCheck, publicKeyProblem } from './endpoint_settings.mjs';

describe('baseAddressProblem', () => {
  it.each([
    'https://ota.example.com',
    'https://ota.example.com:8443/',
    'https://cdn.example.com/lamp',
    'http://localhost:8080',
    'http://127.0.0.1:8082',
    'http://127.5.6.7',
    'http://[::1]:8081/',
  ])('takes %s', (value) => {
    expect(baseAddressProblem(value)).toBeNull();
  });

  it.each([
    ['http://ota.example.com', 'must be https'],
    ['http://192.168.1.20:8082', 'must be https'],
    ['http://localhost.example.com', 'must be https'],
    ['http://127.0.0.1.example.com', 'must be https'],
    ['ftp://ota.example.com', 'must be an https address, not ftp:'],
    ['javascript:alert(1)', 'must be an https address'],
    ['ota.example.com', 'is not an absolute address'],
    ['/ota', 'is not an absolute address'],
    ['https://user:secret@ota.example.com', 'user name or password'],
    ['https://ota.example.com/?x=1', 'query or fragment'],
    ['https://ota.example.com/#top', 'query or fragment'],
    ['http://localhost:80\\@evil.example', 'must not contain a backslash, "@"'],
    ['https://ota.example.com\\lamp', 'must not contain a backslash'],
    ['https://ota.example.com/@lamp', 'must not contain a backslash, "@"'],
    ['https://ota.example.com ', 'white space'],
    ['https://ota.example.com/lamp files', 'white space'],
    ['https://ota.example.com/\tlamp', 'white space'],
  ])('refuses %s', (value, problem) => {
    expect(baseAddressProblem(value)).toContain(problem);
  });
});

describe('endpointSettingProblems', () => {
  it('names each faulty setting and leaves missing or empty ones to the fallback', () => {
    expect(endpointSettingProblems({})).toEqual([]);
    expect(endpointSettingProblems({ VITE_OTA_BASE_URL: '', VITE_CONTENT_BASE_URL: 'https://c.example' })).toEqual([]);
    expect(endpointSettingProblems({ VITE_OTA_BASE_URL: 'http://ota.example', VITE_CONTENT_BASE_URL: 'http://c.example' })).toEqual([
      expect.stringMatching(/^VITE_OTA_BASE_URL="http:\/\/ota.example" must be https/),
      expect.stringMatching(/^VITE_CONTENT_BASE_URL="http:\/\/c.example" must be https/),
    ]);
  });
});

describe('publicKeyProblem', () => {
  const spki = (namedCurve) =>
    generateKeyPairSync('ec', { namedCurve }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  // A fixed key with both '+' and '/' in it, so that its URL-safe spelling always differs from it.
  const p256 =
    'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEXOPNA+8u6pPcm/VEq99I9h0SOpi2CmSsaMo7/HuzU/b7umj+1Sd/g78ErJZ2CWLrymL8U8NfsqTCXvCwpEHAnQ==';

  it.each([
    ['bare', p256],
    ['in its PEM armour, over lines', `-----BEGIN PUBLIC KEY-----\n${p256.slice(0, 64)}\n${p256.slice(64)}\n-----END PUBLIC KEY-----\n`],
  ])('takes a P-256 key %s', (_case, value) => {
    expect(publicKeyProblem(value)).toBeNull();
  });

  it.each([
    ['a key on another curve', spki('secp384r1'), 'curve P-256'],
    [
      'an RSA key',
      generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      'curve P-256',
    ],
    ['base64 of no key', 'AAAA', 'no public key'],
    ['a URL-safe alphabet', p256.replaceAll('+', '-').replaceAll('/', '_'), 'not a key in base64'],
  ])('refuses %s', (_case, value, problem) => {
    expect(publicKeyProblem(value)).toContain(problem);
  });

  it('stops the dev server too, for a key that would refuse every answer', () => {
    const config = { command: 'serve', mode: 'development', isProduction: false, env: { VITE_OTA_PUBLIC_KEY: 'AAAA' } };
    expect(() => endpointSettingsCheck().configResolved(config)).toThrow('Refusing to serve:\n  VITE_OTA_PUBLIC_KEY is no public key');
  });
});

describe('the build check', () => {
  const env = { VITE_OTA_BASE_URL: 'http://ota.example' };

  it.each([
    [{ command: 'build', mode: 'production', isProduction: true, env }, true],
    [{ command: 'build', mode: 'production', isProduction: false, env }, true],
    [{ command: 'build', mode: 'staging', isProduction: true, env }, true],
    [{ command: 'build', mode: 'development', isProduction: false, env }, false],
    [{ command: 'serve', mode: 'development', isProduction: false, env }, false],
  ])('for %o stops: %s', (config, stops) => {
    const check = () => endpointSettingsCheck().configResolved(config);
    if (stops) expect(check).toThrow('VITE_OTA_BASE_URL');
    else expect(check).not.toThrow();
  });

  const root = mkdtempSync(join(tmpdir(), 'endpoint-settings-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title><script type="module">console.log(1)</script>\n');
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const buildOnce = () =>
    build({ root, configFile: false, logLevel: 'silent', plugins: [endpointSettingsCheck()], build: { write: false } });

  it('stops a real production build that has an http setting from the environment, and lets an https one through', async () => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'http://content.example');
    await expect(buildOnce()).rejects.toThrow('VITE_CONTENT_BASE_URL="http://content.example" must be https');
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://content.example');
    await expect(buildOnce()).resolves.toBeDefined();
  });
});
