import { resolve } from 'node:path';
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

/** Builds the app (unless `npm test` just did) and serves it, as `npm start` does, on a free port. */
export async function setup(project: TestProject): Promise<void> {
  if (process.env['LAMP_APP_PREBUILT'] !== '1') await build({ root, logLevel: 'warn' });
  running = await startAppServer({ distDir: resolve(root, 'dist'), port: 0 });
  project.provide('baseUrl', running.url);
}

export async function teardown(): Promise<void> {
  await running?.close();
}
