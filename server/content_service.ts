/**
 * Local stand-in for the content server: the user agreement and privacy policy, in Chinese and
 * in English, under /otaDir/. Only these two pages exist; anything else under /otaDir/ is 404.
 * Pages on any origin may frame them and read them (the app reads a page's title).
 * The pages are read once at start, so nothing from a request reaches the file system.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crossOriginHeaders, requestPath, sendBody, sendText, type ServiceOptions } from './http_helpers';

export const CONTENT_FOLDER = join(import.meta.dirname, 'otaDir');

const CONTENT_PREFIX = '/otaDir/';
const PAGE_FILES = ['velmaro_privacy_policy.html', 'velmaro_privacy_policy_english.html'] as const;

/** Static pages with inline styles only: no scripts, frames, forms or outside resources. */
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  'referrer-policy': 'no-referrer',
};

export class ContentService {
  private constructor(
    private readonly pages: ReadonlyMap<string, Uint8Array>,
    private readonly cors: Readonly<Record<string, string>>,
  ) {}

  static async load(folder: string = CONTENT_FOLDER, { cors = true }: ServiceOptions = {}): Promise<ContentService> {
    const pages = new Map<string, Uint8Array>();
    for (const file of PAGE_FILES) pages.set(`${CONTENT_PREFIX}${file}`, new Uint8Array(await readFile(join(folder, file))));
    return new ContentService(pages, crossOriginHeaders(cors));
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = requestPath(req);
    if (path === null || !path.startsWith(CONTENT_PREFIX)) return false;
    const page = this.pages.get(path);
    if (!page) sendText(res, 404, 'Not found', this.cors);
    else if (req.method !== 'GET' && req.method !== 'HEAD') sendText(res, 405, 'Method not allowed', { allow: 'GET, HEAD', ...this.cors });
    else sendBody(req, res, page, { ...PAGE_HEADERS, ...this.cors });
    return true;
  };
}
