import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { policyPageUrl } from '../src/platform/endpoints';
import { startAppServer, type RunningServer } from './app_server';
import { rawRequest } from './test_support/raw_request';

const scratch = mkdtempSync(join(tmpdir(), 'content-service-'));
let running: RunningServer;

beforeAll(async () => {
  running = await startAppServer({ distDir: scratch, port: 0 });
});
afterAll(async () => {
  await running.close();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(() => vi.unstubAllEnvs());

describe('the policy pages', () => {
  it.each([
    [false, 'zh-Hans', 'Velmaro 用户协议与隐私政策', '位置权限'],
    [true, 'en', 'Velmaro User Agreement and Privacy Policy', 'location permission'],
  ])('english %s: a %s page titled "%s"', async (english, lang, title, mentions) => {
    vi.stubEnv('VITE_CONTENT_BASE_URL', running.url);
    const response = await fetch(policyPageUrl(english));
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain(`<html lang="${lang}">`);
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe(title);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(mentions);
    expect(html).toContain('privacy@velmaro.example');
    // Inline styles only: the page must show as it is, wherever it is served from.
    expect(html).not.toMatch(/<script|<link|<img|src=/i);
  });

  it.each([
    '/otaDir/',
    '/otaDir/other.html',
    '/otaDir/velmaro_privacy_policy.HTML',
    '/otaDir/%76elmaro_privacy_policy.html',
    '/otaDir/../server/ota/manifest.json',
    '/otaDir/velmaro_privacy_policy.html/',
  ])('answers %s with 404', async (path) => {
    expect((await rawRequest(running.url, path)).status).toBe(404);
  });

  it('takes no other method than GET and HEAD', async () => {
    const head = await rawRequest(running.url, '/otaDir/velmaro_privacy_policy.html', 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
    expect((await rawRequest(running.url, '/otaDir/velmaro_privacy_policy.html', 'POST', 'x')).status).toBe(405);
  });
});
