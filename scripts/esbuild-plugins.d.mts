/*
 * Type declarations for the page-bundle plugins and their template compiler.
 */
import type { Plugin } from 'esbuild';
export function pagePlugins(): Plugin[];
export function templateModule(source: string, fileName?: string): string;
