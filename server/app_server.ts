import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ContentService, CONTENT_FOLDER } from './content_service';
import type { RequestHandler } from './http_helpers';
import { OTA_FOLDER, OtaService } from './ota_service';
import { serveStatic } from './static_files';

export interface AppServerOptions {
  /** The built app (Vite's output folder). */
  distDir: string;
  port: number;
  host?: string;
  /** The OTA stand-in's manifest and images; `server/ota/` by default. */
  otaDir?: string;
  /** The policy pages; `server/otaDir/` by default. */
  contentDir?: string;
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
  otaDir = OTA_FOLDER,
  contentDir = CONTENT_FOLDER,
}: AppServerOptions): Promise<RunningServer> {
  const [ota, content] = await Promise.all([OtaService.load(otaDir), ContentService.load(contentDir)]);
  const handlers: RequestHandler[] = [ota.handle, content.handle, (req, res) => serveStatic(distDir, req, res)];
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    for (const handler of handlers) if (await handler(req, res)) return true;
    return false;
  };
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
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Server error\n');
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
