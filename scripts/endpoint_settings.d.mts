import type { Plugin } from 'vite';

export declare const ENDPOINT_SETTINGS: readonly ['VITE_OTA_BASE_URL', 'VITE_CONTENT_BASE_URL'];
export declare function isLoopbackHost(hostname: string): boolean;
export declare function addressTextProblem(value: string): string | null;
export declare function baseAddressProblem(value: string): string | null;
export declare function endpointSettingProblems(env: Readonly<Record<string, unknown>>): string[];
export declare const PUBLIC_KEY_SETTING: 'VITE_OTA_PUBLIC_KEY';
export declare function publicKeyProblem(value: string): string | null;
export declare function publicKeySettingProblems(env: Readonly<Record<string, unknown>>): string[];
export declare function endpointSettingsCheck(): Plugin;
