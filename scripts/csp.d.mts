import type { Plugin } from 'vite';

export declare function serviceSource(env: Readonly<Record<string, unknown>>, setting: string): string;
export declare function appPagePolicy(env: Readonly<Record<string, unknown>>, inlineScripts?: readonly string[]): string;
export declare function demoPagePolicy(): string;
export declare function serviceWorkerPolicy(): string;
export declare const REFERRER_POLICY: string;
export declare const HEADERS_FILE: '_headers';
export declare function pageHeaders(env: Readonly<Record<string, unknown>>): Record<string, Record<string, string>>;
export declare function headersFileText(env: Readonly<Record<string, unknown>>): string;
export declare function pageSecurityPolicies(): Plugin;
export declare function pagePolicyMetaTag(): Plugin;
