import { resolve } from 'node:path';
import { startAppServer } from './app_server';

const DEFAULT_PORT = 8080;

const port = Number(process.env['PORT'] ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}

const running = await startAppServer({
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  port,
  host: process.env['HOST'] ?? 'localhost',
  // A private key in PEM: the OTA stand-in then signs its version answers.
  signingKey: process.env['OTA_SIGNING_KEY'],
});
console.log(`Demo with virtual lamps: ${running.url}/`);
console.log(`The app alone:           ${running.url}/app.html`);
console.log(`OTA web service:         ${running.url}/ota/deviceVersion/zelvatrone_ota`);
console.log(`Privacy policy:          ${running.url}/otaDir/velmaro_privacy_policy.html`);
