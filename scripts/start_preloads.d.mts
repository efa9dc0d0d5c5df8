import type { Plugin } from 'vite';
export declare const START_MODULES: RegExp[];
export declare function startChunks(bundle: Record<string, unknown>): string[];
export declare function startPreloads(): Plugin;
