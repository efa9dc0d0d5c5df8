import type { Plugin } from 'vite';

export declare function serviceSource(env: Readonly<Record<string, unknown>>, setting: string): string;
export declare function appPagePolicy(env: Readonly<Record<string, unknown>>): string;
export declare function demoPagePolicy(): string;
export declare function pageSecurityPolicies(): Plugin;
