import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startAppServer, type RunningServer } from '../../server/app_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');
let running: RunningServer | null = null;
let served: string | null = null;

/**
 * Builds the app (unless `npm test` just did) and serves it, as `npm start` does, on a free port.
 * The run serves its own copy of the build, so a rebuild meanwhile cannot change what it tests.
 */
export async function setup(project: TestProject): Promise<void> {
  if (process.env['LAMP_APP_PREBUILT'] !== '1') await build({ root, logLevel: 'warn' });
  served = mkdtempSync(join(tmpdir(), 'lamp-e2e-'));
  cpSync(resolve(root, 'dist'), served, { recursive: true });
  running = await startAppServer({ distDir: served, port: 0 });
  project.provide('baseUrl', running.url);
}

export async function teardown(): Promise<void> {
  await running?.close();
  if (served) rmSync(served, { recursive: true, force: true });
}
