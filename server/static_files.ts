import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HOST_HEADERS_FILE, loadHostHeaders } from './host_headers';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves a request path inside the served folder, or null when it would leave it (encoded
 * dot segments, back slashes and NUL bytes included).
 */
export function resolveInside(folder: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = resolve(folder);
  const target = resolve(base, `.${normalize(`/${decoded}`)}`);
  return target === base || target.startsWith(base + sep) ? target : null;
}

/**
 * Serves the built app; "/" is the demo page. Gives false when the path names no file. The
 * headers the build wrote for a path (the page policies) go out with it; the file of those
 * headers itself is not served, as no host serves it.
 */
export async function serveStatic(folder: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  if (path === `/${HOST_HEADERS_FILE}`) return false;
  const target = resolveInside(folder, path === '/' ? '/index.html' : path);
  if (!target) return false;
  const opened = await openServedFile(target);
  if (!opened) return false;
  const { file, handle, size } = opened;

  try {
    const asset = file.includes(`${sep}assets${sep}`);
    const hostHeaders = asset ? {} : ((await loadHostHeaders(folder)).get(path) ?? {});
    res.writeHead(200, {
      ...hostHeaders,
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      // Built assets carry a content hash in their names; pages must always be fetched fresh.
      'cache-control': asset ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    // At most the bytes announced, should a rebuild write to the file meanwhile. The stream closes
    // the descriptor at its end; pipeline destroys it, and so closes it, when the client goes away.
    await pipeline(handle.createReadStream({ start: 0, end: size - 1 }), res).catch((error: unknown) => {
      if (!isClientGone(error)) throw error;
    });
  } finally {
    // Nothing to do once the stream closed the descriptor; after HEAD, or a stream never started, it is still open.
    await handle.close();
  }
  return true;
}

interface OpenedFile {
  file: string;
  handle: FileHandle;
  size: number;
}

/**
 * Opens a regular file, or a folder's index.html, and takes its size from the open descriptor: a
 * file a rebuild removes or replaces meanwhile is either served as it was opened or not found.
 */
async function openServedFile(target: string): Promise<OpenedFile | null> {
  const opened = await openRegularFile(target);
  if (opened !== 'folder') return opened;
  const index = await openRegularFile(join(target, 'index.html'));
  return index === 'folder' ? null : index;
}

/** Codes for a path that names nothing to serve: missing, or under a file where a folder should be. */
const NOT_FOUND_CODES = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG']);

async function openRegularFile(file: string): Promise<OpenedFile | 'folder' | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (code === 'EISDIR') return 'folder';
    if (NOT_FOUND_CODES.has(code)) return null;
    throw error;
  }
  const info = await handle.stat().catch(async (error: unknown) => {
    await handle.close();
    throw error;
  });
  if (info.isFile()) return { file, handle, size: info.size };
  await handle.close();
  return info.isDirectory() ? 'folder' : null;
}

/** The client closed the connection before the whole body went out. */
function isClientGone(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ECONNRESET' || code === 'EPIPE';
}
