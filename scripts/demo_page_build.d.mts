import type { Plugin, build } from 'vite';

export declare function demoPageBuild(options?: { build?: typeof build }): Plugin;
