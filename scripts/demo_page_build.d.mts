import type { InlineConfig, Plugin, ResolvedConfig, build } from 'vite';

export declare const DEMO_PAGE: string;
export declare function demoBuildConfig(config: ResolvedConfig): InlineConfig;
export declare function demoPageBuild(options?: { build?: typeof build }): Plugin;
