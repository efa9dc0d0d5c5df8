import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  appPagePolicy,
  demoPagePolicy,
  HEADERS_FILE,
  headersFileText,
  pageHeaders,
  pagePolicyMetaTag,
  pageSecurityPolicies,
  serviceWorkerPolicy,
} from './csp.mjs';
import { inlineScriptSource, STORE_WARM_UP_SCRIPT, storeWarmUp } from './store_warm_up.mjs';

/** The policy as a map from directive to its sources. */
const directives = (policy) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe("the app page's policy", () => {
  it.each([
    [{}, ["'self'"], ["'self'"]],
    [{ VITE_OTA_BASE_URL: '', VITE_CONTENT_BASE_URL: '' }, ["'self'"], ["'self'"]],
    [
      { VITE_OTA_BASE_URL: 'https://ota.example.com/lamp/', VITE_CONTENT_BASE_URL: 'https://cdn.example.com:8443' },
      ["'self'", 'https://ota.example.com', 'https://cdn.example.com:8443'],
      ['https://cdn.example.com:8443'],
    ],
    [
      { VITE_OTA_BASE_URL: 'https://services.example.com', VITE_CONTENT_BASE_URL: 'https://services.example.com/pages' },
      ["'self'", 'https://services.example.com'],
      ['https://services.example.com'],
    ],
    [{ VITE_OTA_BASE_URL: 'http://127.0.0.1:8082' }, ["'self'", 'http://127.0.0.1:8082'], ["'self'"]],
  ])('for %o connects to %j and frames %j', (env, connect, frame) => {
    const policy = directives(appPagePolicy(env));
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['frame-src']).toEqual(frame);
  });

  it.each([
    // SHA-256 in base64, as `printf %s TEXT | openssl dgst -sha256 -binary | base64` gives it.
    ['', "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
    ['a', "'sha256-ypeBEsobvcr6wjGzmiPcTaeG7/gUfE5yuYB3ha/uSLs='"],
  ])('lets an inline script of the text %j run by its hash, %s', (text, source) => {
    expect(inlineScriptSource(text)).toBe(source);
    expect(directives(appPagePolicy({}, [text, text]))['script-src']).toEqual(["'self'", source]);
  });

  it('lets the web page open its storage early, and no other inline script', () => {
    const policy = directives(pageHeaders({})['/app.html']['Content-Security-Policy']);
    expect(policy['script-src']).toEqual(["'self'", inlineScriptSource(STORE_WARM_UP_SCRIPT)]);
  });

  it("runs the app's own scripts only, and denies what it does not name", () => {
    const policy = directives(appPagePolicy({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toBeUndefined();
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(
      Object.entries(policy)
        .filter(([, sources]) => sources.includes("'unsafe-inline'"))
        .map(([name]) => name),
    ).toEqual(['style-src']);
  });

  it.each([
    ['/app.html', "frame-ancestors 'self'"],
    ['/app', "frame-ancestors 'self'"],
    ['/', "frame-ancestors 'none'"],
    ['/index.html', "frame-ancestors 'none'"],
  ])('goes out as a header for %s, which alone can say who frames the page: %s', (path, ancestors) => {
    const headers = pageHeaders({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' })[path];
    expect(headers['Content-Security-Policy'].split('; ').at(-1)).toBe(ancestors);
    expect(headers['Referrer-Policy']).toBe('no-referrer');
  });

  it("lets the service worker fetch the app's own files only", () => {
    const headers = pageHeaders({})['/sw.js'];
    expect(directives(headers['Content-Security-Policy'])).toEqual(directives(serviceWorkerPolicy()));
    expect(directives(serviceWorkerPolicy())).toEqual({ 'default-src': ["'none'"], 'connect-src': ["'self'"], 'base-uri': ["'none'"] });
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
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>x</title><script type="module" src="./main.js"></script></head><body></body></html>\n';
  writeFileSync(join(root, 'app.html'), page);
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'main.js'), 'console.log(1);\n');
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const built = async (plugins) => {
    const output = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugins].flat(),
      build: { write: false, rollupOptions: { input: { app: join(root, 'app.html'), demo: join(root, 'index.html') } } },
    });
    const files = (Array.isArray(output) ? output[0] : output).output;
    return Object.fromEntries(
      files
        .filter((file) => file.fileName.endsWith('.html') || file.fileName === HEADERS_FILE)
        .map((file) => [file.fileName, String(file.source)]),
    );
  };
  const policyOf = (html) => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    return meta ? meta[1].replaceAll('&#39;', "'") : null;
  };

  it('of the web carry no policy meta tag, and the headers file holds the policies of the settings', async () => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://cdn.example.com');
    const files = await built([pageSecurityPolicies(), storeWarmUp()]);
    expect([policyOf(files['app.html']), policyOf(files['index.html'])]).toEqual([null, null]);
    expect(files[HEADERS_FILE]).toBe(headersFileText({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }));
    const inlineScripts = [...files['app.html'].matchAll(/<script>([^<]*)<\/script>/g)].map(([, text]) => text);
    expect(inlineScripts).toEqual([STORE_WARM_UP_SCRIPT]);
    expect(files[HEADERS_FILE]).toContain(
      `/app.html\n  Content-Security-Policy: ${appPagePolicy({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }, inlineScripts)}; frame-ancestors 'self'\n`,
    );
    expect(files['index.html']).not.toMatch(/<script>/);
  });

  it('of the shells give the app page its policy as a meta tag, before any script, without frame-ancestors', async () => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', 'https://cdn.example.com');
    const files = await built(pagePolicyMetaTag());
    const app = files['app.html'];
    expect(policyOf(app)).toBe(appPagePolicy({ VITE_CONTENT_BASE_URL: 'https://cdn.example.com' }));
    expect(app.indexOf('Content-Security-Policy')).toBeLessThan(app.indexOf('<script'));
    expect(policyOf(files['index.html'])).toBeNull();
    expect(files[HEADERS_FILE]).toBeUndefined();
  });
});

describe('the dev server', () => {
  it('sends the policy headers with each page, as a web host does', async () => {
    const root = mkdtempSync(join(tmpdir(), 'csp-dev-'));
    writeFileSync(join(root, 'app.html'), '<!doctype html><title>app</title>\n');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>demo</title>\n');
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      mode: 'development',
      appType: 'mpa',
      plugins: [pageSecurityPolicies()],
      server: { port: 0, host: '127.0.0.1', ws: false, watch: null },
    });
    try {
      await server.listen();
      const base = server.resolvedUrls.local[0].replace(/\/$/, '');
      for (const path of ['/', '/index.html', '/app.html']) {
        const response = await fetch(`${base}${path}?x=1`);
        expect([response.headers.get('content-security-policy'), response.headers.get('referrer-policy')]).toEqual([
          pageHeaders(process.env)[path]['Content-Security-Policy'],
          'no-referrer',
        ]);
      }
      expect((await fetch(`${base}/main.js`)).headers.get('content-security-policy')).toBeNull();
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("keeps out of Vitest's own server", () => {
    expect(pageSecurityPolicies().apply({}, { command: 'serve', mode: 'test' })).toBe(false);
    expect(pageSecurityPolicies().apply({}, { command: 'serve', mode: 'development' })).toBe(true);
  });
});
