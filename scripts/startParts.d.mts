import type { Metafile } from 'esbuild';

export const START_PARTS: number;
export function startPartName(n: number): string;
export function joinStartChunks(options: {
  root: string;
  pagesDir: string;
  metafile: Metafile;
  startList: string;
  firstLists: string[];
  lists: string[];
  html: string;
}): Promise<void>;
