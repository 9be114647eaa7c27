// Build options of the admin component kit's Svelte bundles, shared by the build and by the
// end-to-end fixtures that bundle kit screens of their own.
import sveltePlugin from 'esbuild-svelte';

export function adminKitBuildOptions() {
  return {
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    // Svelte's browser build, not its server one.
    mainFields: ['svelte', 'browser', 'module', 'main'],
    conditions: ['svelte', 'browser'],
    plugins: [sveltePlugin({ compilerOptions: { css: 'injected', dev: false } })],
  };
}
