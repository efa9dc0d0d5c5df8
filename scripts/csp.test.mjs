import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { appPagePolicy, demoPagePolicy, pageSecurityPolicies } from './csp.mjs';

/** The policy as a map from directive to its sources. */
const directives = (policy) => Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe("the app page's policy", () => {
  it.each([
    [{}, ["'self'"], ["'self'"]],
    [{ VITE_OTA_BASE_URL: '', VITE_CONTENT_BASE_URL: '' }, ["'self'"], ["'self'"]],
    [
      { VITE_OTA_BASE_URL: 'https://ota.example.com/lamp/', VITE_CONTENT_BASE_URL: 'https://cdn.example.com:8443' },
      ["'self'", 'https://ota.example.com', 'https://cdn.example.com:8443'],
      ['https://cdn.example.com:8443'],
    ],
    [{ VITE_OTA_BASE_URL: 'https://services.example.com', VITE_CONTENT_BASE_URL: 'https://services.example.com/pages' }, ["'self'", 'https://services.example.com'], ['https://services.example.com']],
    [{ VITE_OTA_BASE_URL: 'http://127.0.0.1:8082' }, ["'self'", 'http://127.0.0.1:8082'], ["'self'"]],
  ])('for %o connects to %j and frames %j', (env, connect, frame) => {
    const policy = directives(appPagePolicy(env));
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['frame-src']).toEqual(frame);
  });

  it('runs the app\'s own scripts only, and denies what it does not name', () => {
    const policy = directives(appPagePolicy({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toBeUndefined();
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(Object.entries(policy).filter(([, sources]) => sources.includes("'unsafe-inline'")).map(([name]) => name)).toEqual(['style-src']);
  });

  it('lets the demo page frame its own origin only and run its own scripts only', () => {
    const policy = directives(demoPagePolicy());
    expect([policy['default-src'], policy['script-src'], policy['frame-src']]).toEqual([["'none'"], ["'self'"], ["'self'"]]);
  });

  it.each([
    ['VITE_OTA_BASE_URL', 'ota.example.com', 'is no address'],
    ['VITE_CONTENT_BASE_URL', 'javascript:alert(1)', 'is no http(s) address'],
    ['VITE_OTA_BASE_URL', 'http://localhost:80\\@evil.example', 'must not contain a backslash'],
  ])('refuses %s=%s', (setting, value, problem) => {
    expect(() => appPagePolicy({ [setting]: value })).toThrow(`${setting}="${value}" ${problem}`);
  });
});

describe('the built pages', () => {
  const root = mkdtempSync(join(tmpdir(), 'csp-'));
  const page = '<!doctype html><html><head><meta charset="utf-8"><title>x</title><script type="module" src="./main.js"></script></head><body></body></html>\n';
  writeFileSync(join(root, 'app.html'), page);
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'main.js'), 'console.log(1);\n');
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const builtPages = async () => {
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [pageSecurityPolicies()],
      build: { write: false, rollupOptions: { input: { app: join(root, 'app.html'), demo: join(root, 'index.html') } } },
    });
    const files = (Array.isArray(output) ? output[0] : output).output;
    return Object.fromEntries(files.filter((file) => file.fileName.endsWith('.html')).map((file) => [file.fileName, String(file.source)]));
  };
  const policyOf = (html) => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    return meta ? meta[1].replaceAll('&#39;', "'") : null;
  };

  it('give the app page the policy of the settings and the demo page its own, each before any script', async () => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://cdn.example.com');
    const pages = await builtPages();
    expect(policyOf(pages['app.html'])).toBe(appPagePolicy({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }));
    expect(policyOf(pages['index.html'])).toBe(demoPagePolicy());
    for (const html of Object.values(pages)) expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
});
