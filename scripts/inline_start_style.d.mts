import type { Plugin } from 'vite';

export function inlineStyleSheets(html: string, bundle: Record<string, unknown>): string;
export function inlineStartStyle(): Plugin;
