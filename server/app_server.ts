import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstOf, hostHeaders, sendText } from './http_helpers';
import { loadStandIns, type StandInOptions } from './stand_ins';
import { serveStatic } from './static_files';

/**
 * How long a client may take over a request's head, and over the whole request with its body,
 * before the connection is answered 408 and closed. Every request the app makes is a small GET
 * and the admin routes take a line of text, so a client that is slower than this is holding a
 * socket, not sending a request.
 */
export const REQUEST_HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 20_000;
/**
 * A connection on which nothing moves for this long is closed: Node's own limits start only with
 * a request's first byte, so a socket that never sends one would be held for good.
 */
export const IDLE_SOCKET_TIMEOUT_MS = 30_000;
/** How often Node looks for requests over their limits: a limit is kept to within this. */
const LIMITS_CHECK_INTERVAL_MS = 1_000;

export interface RequestLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleSocketTimeoutMs: number;
}

const REQUEST_LIMITS: RequestLimits = {
  headersTimeoutMs: REQUEST_HEADERS_TIMEOUT_MS,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  idleSocketTimeoutMs: IDLE_SOCKET_TIMEOUT_MS,
};

export interface AppServerOptions extends StandInOptions {
  /** The built app (Vite's output folder). */
  distDir: string;
  port: number;
  host?: string;
  /** The limits above; tests shorten them. */
  limits?: Partial<RequestLimits>;
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** One process that serves the demo page, the app and the local stand-ins for the web services. */
export async function startAppServer({
  distDir,
  port,
  host = '127.0.0.1',
  limits = {},
  ...standIns
}: AppServerOptions): Promise<RunningServer> {
  const handle = firstOf([await loadStandIns(standIns), (req, res) => serveStatic(distDir, req, res)]);
  const { headersTimeoutMs, requestTimeoutMs, idleSocketTimeoutMs } = { ...REQUEST_LIMITS, ...limits };
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(LIMITS_CHECK_INTERVAL_MS, headersTimeoutMs),
    },
    (req, res) => {
      // Node keeps the first of several Host headers; a proxy in front may keep another. Judged by
      // one of them, the request would be judged as addressed to a host it may not be for.
      if (hostHeaders(req).length > 1) {
        sendText(res, 400, 'One Host header, please', { connection: 'close' });
        return;
      }
      handle(req, res)
        .then((served) => {
          if (!served) {
            res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
            res.end('Not found\n');
          }
        })
        .catch((error: unknown) => {
          // A request cut off by the limits above, or by its client, has no one left to answer.
          if (req.socket.destroyed) return;
          console.error('request failed', req.url, error);
          // Once the head went out, a cut-off connection is the only way left to say the body is not whole.
          if (res.headersSent) res.destroy();
          else res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Server error\n');
        });
    },
  );
  // Without a 'timeout' listener, Node destroys the idle socket.
  server.setTimeout(idleSocketTimeoutMs);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  const address = server.address() as AddressInfo;
  const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  return {
    server,
    url: `http://${shownHost}:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
