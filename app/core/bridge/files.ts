// What the host's `file` service hands to pages: plain records, since file-system objects cannot cross.

/** Status of one path: plain numbers, the 64-bit file id as decimal text. */
export interface FileStats {
  size: number;
  mode: number;
  ino: string;
  dev: string;
  atimeMs: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  isDirectory: boolean;
  isFile: boolean;
  isSymbolicLink: boolean;
}

export interface DirectoryEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  isSymbolicLink: boolean;
}
