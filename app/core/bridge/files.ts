// The host's `file` service as pages reach it: plain records, since file-system objects cannot
// cross, and whole jobs (a folder's listing with its records, a folder's files removed, a unique
// name found) so that a page never makes one call per entry.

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

/** One entry of a listed folder with what a list of drafts or assets shows of it. */
export interface ListedEntry {
  name: string;
  kind: 'file' | 'directory' | 'link' | 'other';
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  birthtimeMs: number;
  /** The file id as decimal text; a rename keeps it. */
  ino: string;
}

/** A removal of `removeFilesFromDirectory` that failed, for the caller's log. */
export interface RemovalFailure {
  path: string;
  message: string;
}

/** The folders of this run that the page builds its paths on. */
export interface StudioFolders {
  home: string;
  /** The user's documents folder. */
  documents: string;
  /** Where the creators' drafts live. */
  projectsRoot: string;
  /** A folder of this run only, made private to the user and removed when the studio ends. */
  temporary: string;
  /** The host's path separator and form: the page's path functions follow it. */
  platform: 'posix' | 'win32';
}

export type FileEncoding = 'utf8' | 'utf-8' | 'ascii' | 'latin1' | 'binary' | 'base64' | 'hex' | 'utf16le';
export type ReadOptions = FileEncoding | { encoding?: FileEncoding | null; flag?: string } | null;
export type WriteOptions =
  FileEncoding | { encoding?: FileEncoding | null; mode?: number; flag?: string } | null;

/** Operations of the host's `file` service. Paths are absolute; a path outside the studio's reach is refused. */
export interface FileContract {
  readFile(target: string, options?: ReadOptions): Promise<Uint8Array | string>;
  /** Replaces the file through a temporary file in its folder; other flags (append) write in place. */
  writeFile(target: string, data: Uint8Array | string, options?: WriteOptions): Promise<void>;
  /** True when the process may write the file; false also when it does not exist. */
  isWritable(target: string): Promise<boolean>;
  /** Gives a file of the studio's own whose write was refused the repair mode. */
  makeWritable(target: string): Promise<void>;
  /** Removes one file; a folder is refused. */
  removeFile(target: string, options?: { force?: boolean }): Promise<void>;
  copyPath(source: string, target: string, options?: { recursive?: boolean; force?: boolean }): Promise<void>;
  fileStats(target: string): Promise<FileStats>;
  makeDirectory(target: string, options?: { recursive?: boolean; mode?: number }): Promise<void>;
  readDirectory(target: string, options?: { withFileTypes?: boolean }): Promise<string[] | DirectoryEntry[]>;
  /** The folder's entries with their records, in one job. */
  listDirectory(target: string): Promise<ListedEntry[]>;
  removeDirectory(target: string, options?: { recursive?: boolean; force?: boolean }): Promise<void>;
  /** Removes the folder's files except those named in `skip`; gives the removals that failed. */
  removeFilesFromDirectory(folder: string, skip: string[]): Promise<RemovalFailure[]>;
  renamePath(oldPath: string, newPath: string): Promise<void>;
  exists(target: string): Promise<boolean>;
  /** A free path for `name` inside `parent`, by the bracketed-counter rule. */
  makeUniquePath(parent: string, name: string): Promise<string>;
  /** Renames `oldPath` to a free path for `newName` inside `parent` and gives that path. */
  renameProjectFolder(parent: string, oldPath: string, newName: string): Promise<string>;
  folders(): Promise<StudioFolders>;
  /** A new folder in this run's temporary folder: `prefix` (a plain name) and six random characters. */
  makeTemporaryFolder(prefix: string): Promise<string>;
}
