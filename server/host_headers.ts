/**
 * The response headers of the build's `_headers` file (scripts/csp.mjs writes it; Netlify and
 * Cloudflare Pages read the same file): the page policies, which the server sends as any web host
 * must. A path on a line of its own, and its headers indented under it as "Name: value"; lines
 * that start with "#" are comments. Only whole paths are written there, so only whole paths match.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const HOST_HEADERS_FILE = '_headers';

export type HostHeaders = ReadonlyMap<string, Readonly<Record<string, string>>>;

export function readHostHeaders(text: string): HostHeaders {
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | null = null;
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      current = {};
      rules.set(line.trim(), current);
      continue;
    }
    const colon = line.indexOf(':');
    if (current === null || colon < 0)
      throw new Error(`${HOST_HEADERS_FILE} line ${index + 1} is neither a path nor a header under one: "${line}"`);
    current[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The folder's headers file as it is now (a rebuild may have changed it); none when there is none. */
export async function loadHostHeaders(folder: string): Promise<HostHeaders> {
  try {
    return readHostHeaders(await readFile(join(folder, HOST_HEADERS_FILE), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw error;
  }
}
