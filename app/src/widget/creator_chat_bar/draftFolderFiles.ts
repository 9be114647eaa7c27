// File access for the script editor, held to the draft's folder: a path that leaves the folder
// is refused before the host is asked.
import type { FileContract } from '../../../core/bridge/files';

export type DraftFileHost = Pick<FileContract, 'readFile' | 'writeFile' | 'exists'>;

export interface DraftFolderFiles {
  readonly root: string;
  readText(relativePath: string): Promise<string>;
  writeText(relativePath: string, text: string): Promise<void>;
  exists(relativePath: string): Promise<boolean>;
}

/** The full path of `relativePath` inside `root`, or an error when it would lead outside. */
export function insideFolder(root: string, relativePath: string): string {
  const separator = root.includes('\\') && !root.includes('/') ? '\\' : '/';
  const pieces: string[] = [];
  for (const piece of relativePath.split(/[\\/]+/)) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..' || /^[a-zA-Z]:$/.test(piece))
      throw new Error(`"${relativePath}" is outside the draft's folder.`);
    pieces.push(piece);
  }
  if (/^([\\/]|[a-zA-Z]:)/.test(relativePath))
    throw new Error(`"${relativePath}" is outside the draft's folder.`);
  if (pieces.length === 0) throw new Error('A file name is needed.');
  return [root.replace(/[\\/]+$/, ''), ...pieces].join(separator);
}

export function draftFolderFiles(root: string, host: DraftFileHost): DraftFolderFiles {
  return {
    root,
    readText: async (p) => String(await host.readFile(insideFolder(root, p), 'utf8')),
    writeText: (p, text) => host.writeFile(insideFolder(root, p), text, 'utf8'),
    exists: (p) => host.exists(insideFolder(root, p)),
  };
}
