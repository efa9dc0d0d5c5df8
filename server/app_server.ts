import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstOf } from './http_helpers';
import { loadStandIns, type StandInOptions } from './stand_ins';
import { serveStatic } from './static_files';

export interface AppServerOptions extends StandInOptions {
  /** The built app (Vite's output folder). */
  distDir: string;
  port: number;
  host?: string;
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** One process that serves the demo page, the app and the local stand-ins for the web services. */
export async function startAppServer({ distDir, port, host = '127.0.0.1', ...standIns }: AppServerOptions): Promise<RunningServer> {
  const handle = firstOf([await loadStandIns(standIns), (req, res) => serveStatic(distDir, req, res)]);
  const server = createServer((req, res) => {
    handle(req, res)
      .then((served) => {
        if (!served) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('Not found\n');
        }
      })
      .catch((error: unknown) => {
        console.error('request failed', req.url, error);
        // Once the head went out, a cut-off connection is the only way left to say the body is not whole.
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Server error\n');
      });
  });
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
