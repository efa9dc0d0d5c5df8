import type { IncomingMessage, ServerResponse } from 'node:http';

/** Handles a request and says whether it did; false leaves it to the next handler. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** The first handler that takes the request handles it. */
export function firstOf(handlers: readonly RequestHandler[]): (req: IncomingMessage, res: ServerResponse) => Promise<boolean> {
  return async (req, res) => {
    for (const handler of handlers) if (await handler(req, res)) return true;
    return false;
  };
}

/**
 * What lets a page on any origin read the stand-ins' answers. Everything they serve is public and
 * no request carries credentials, so any origin may read it: the app runs on origins no list can
 * foresee (a web host, https://localhost and capacitor://localhost in the shells, a dev server's
 * port). None of the app's requests needs a preflight: each is a GET without headers of its own.
 */
const CROSS_ORIGIN_READ_HEADERS: Readonly<Record<string, string>> = { 'access-control-allow-origin': '*' };

export interface ServiceOptions {
  /** Send the headers that let pages on other origins read the answers (true by default). */
  cors?: boolean;
}

export function crossOriginHeaders(allowed: boolean): Readonly<Record<string, string>> {
  return allowed ? CROSS_ORIGIN_READ_HEADERS : {};
}

/** The request's path, without its query; null for a target that is no path. */
export function requestPath(req: IncomingMessage): string | null {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  const end = target.search(/[?#]/);
  return end < 0 ? target : target.slice(0, end);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Every Host header of the request, in order (`req.headers.host` holds only the first). */
export function hostHeaders(req: IncomingMessage): string[] {
  const values: string[] = [];
  for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
    if (req.rawHeaders[index]?.toLowerCase() === 'host') values.push(req.rawHeaders[index + 1] ?? '');
  }
  return values;
}

/**
 * Whether a Host header names this machine: localhost, 127.x.x.x or [::1], with or without a port.
 * A page that rebinds its own name to 127.0.0.1 still sends that name, so checking the peer
 * address alone would let it through.
 */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])(?::(\d{1,5}))?$/i.exec(host);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65_535);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(`${text}\n`);
}

/** Sends a body, or only its headers for HEAD. */
export function sendBody(req: IncomingMessage, res: ServerResponse, body: Uint8Array | string, headers: Record<string, string>): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(200, { ...headers, 'content-length': String(bytes.length), 'x-content-type-options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Reads a request body of at most `limitBytes`; null when it is longer. */
export async function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    length += buffer.length;
    if (length > limitBytes) return null;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}
