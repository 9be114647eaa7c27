/** The file operations the archive code uses; paths are the host's own. */
export interface CflFilePort {
  readFile(path: string): Promise<Uint8Array>;
  /** The file's size in bytes; a folder fails as reading it would. */
  fileSize(path: string): Promise<number>;
  /** Writes the whole file so that a crash never leaves it half written (temporary file, then rename). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Opens a file for reads at chosen positions, so an archive is read one block at a time. */
  openRead(path: string): Promise<CflReadHandle>;
  /**
   * Starts a file that appears at `path` only when committed; until then it is a temporary file beside it.
   * With `within`, every folder between `within` and the file must be a real folder, not a link, so
   * an entry can never be written through a link planted inside the output folder.
   */
  openWrite(path: string, within?: string): Promise<CflWriteHandle>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Removes a folder if it is empty; anything else is left alone. */
  removeEmptyDirectory(path: string): Promise<void>;
  /**
   * The folder's entries, not recursive, in the host's order, each marked when it is a link (to a
   * file or a folder), which packing never follows, and when it is a folder (not through a link).
   */
  readDirectory(path: string): Promise<Array<{ name: string; isLink: boolean; isFolder: boolean }>>;
  exists(path: string): boolean;
  /** An absolute path; relative parts are taken from the host's working folder. */
  resolve(...parts: string[]): string;
  /** `name` inside `folder`. */
  join(folder: string, name: string): string;
}

export interface CflReadHandle {
  readonly size: number;
  /** Exactly `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface CflWriteHandle {
  /** The open file's number, for a codec on another thread of the same process to write into. */
  readonly descriptor?: number;
  write(position: number, data: Uint8Array): Promise<void>;
  /** Bytes written so far, read back: up to `length` from `position`. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Closes the temporary file, which stays until committed or aborted, without waiting for its
   * bytes to reach the disk: for files that can be made again (the entries of an unpack).
   */
  close(): Promise<void>;
  /** Puts the written file in place of whatever is at its path; a file still open is first forced to disk. */
  commit(): Promise<void>;
  /** Removes the temporary file; the path is left as it was. */
  abort(): Promise<void>;
}

/** Where the archive code reports failures it also passes on, and what it left out on purpose. */
export interface CflLog {
  error(...parts: unknown[]): void;
  info?(...parts: unknown[]): void;
}
