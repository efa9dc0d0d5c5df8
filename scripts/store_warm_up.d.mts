import type { Plugin } from 'vite';

export declare const STORE_WARM_UP_SCRIPT: string;
export declare function inlineScriptSource(script: string): string;
export declare function withoutStoreWarmUp(html: string): string;
export declare function storeWarmUp(): Plugin;
