import type { Plugin } from 'vite';

export declare const SERVICE_WORKER_FILE: string;
export declare function shellFiles(bundle: Record<string, unknown>): string[];
export declare function onDemandFiles(bundle: Record<string, unknown>): string[];
export declare function serviceWorkerSource(files: string[], onDemand?: string[]): string;
export declare function installableApp(): Plugin;
