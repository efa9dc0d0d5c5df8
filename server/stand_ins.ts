/**
 * The local stand-ins for the two web services, as one request handler: the production-like
 * server (app_server.ts) and Vite's dev server (scripts/dev_stand_ins.mjs) mount the same one.
 */
import { ContentService, CONTENT_FOLDER } from './content_service';
import { firstOf, type RequestHandler } from './http_helpers';
import { OTA_FOLDER, OtaService } from './ota_service';

export interface StandInOptions {
  /** The OTA stand-in's manifest and images; `server/ota/` by default. */
  otaDir?: string;
  /** The policy pages; `server/otaDir/` by default. */
  contentDir?: string;
  /** Let pages on other origins read the answers (true by default; false to see an app without it). */
  cors?: boolean;
  /** The OTA stand-in signs its version answers with this private key (PEM), when given. */
  signingKey?: string;
}

/** Reads the manifest, the images and the pages, and gives the handler of /ota/ and /otaDir/. */
export async function loadStandIns({
  otaDir = OTA_FOLDER,
  contentDir = CONTENT_FOLDER,
  cors = true,
  signingKey,
}: StandInOptions = {}): Promise<RequestHandler> {
  const [ota, content] = await Promise.all([OtaService.load(otaDir, { cors, signingKey }), ContentService.load(contentDir, { cors })]);
  return firstOf([ota.handle, content.handle]);
}
