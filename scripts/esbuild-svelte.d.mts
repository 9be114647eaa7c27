/*
 * Type declaration for the shared build options of the Svelte bundles.
 */
import type { BuildOptions } from 'esbuild';

export function adminKitBuildOptions(): BuildOptions;
