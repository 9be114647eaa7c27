import type { BuildOptions } from 'esbuild';

export const SCRIPT_EDITOR_FOLDER: string;
export const SCRIPT_EDITOR_ENTRY: string;
export function scriptEditorBuildOptions(): BuildOptions;
export function copyFormatterWasm(pagesFolder: string): Promise<void>;
export function formatterWasmFile(): string;
