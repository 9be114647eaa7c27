// The script editor is a bundle of its own, built from Svelte components into a folder of the page
// build: its module, and the Lua formatter's WebAssembly file that the module fetches from there on
// the first format request. Components are compiled here, so the page needs no runtime compiler.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sveltePlugin from 'esbuild-svelte';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where the bundle lands inside the page build (served as /build/script-editor/). */
export const SCRIPT_EDITOR_FOLDER = 'script-editor';
export const SCRIPT_EDITOR_ENTRY = 'script-editor/src/index.ts';
const FORMATTER_WASM = path.join(root, 'node_modules', '@johnnymorganz', 'stylua', 'stylua_lib_bg.wasm');

/** esbuild options shared by the build and the test pages that load the components. */
export function scriptEditorBuildOptions() {
  return {
    absWorkingDir: root,
    bundle: true,
    platform: 'browser',
    format: 'esm',
    target: 'chrome120',
    mainFields: ['svelte', 'browser', 'module', 'main'],
    conditions: ['svelte', 'browser'],
    // Styles go in with the components, so one module is all a page loads.
    plugins: [sveltePlugin({ compilerOptions: { css: 'injected' } })],
    logLevel: 'warning',
  };
}

/** Copies the formatter's WebAssembly file beside the bundle in `pagesFolder`. */
export async function copyFormatterWasm(pagesFolder) {
  const folder = path.join(pagesFolder, SCRIPT_EDITOR_FOLDER);
  await mkdir(folder, { recursive: true });
  await copyFile(FORMATTER_WASM, path.join(folder, 'stylua_lib_bg.wasm'));
}

export function formatterWasmFile() {
  return FORMATTER_WASM;
}
