/** The file operations the archive code uses; paths are the host's own. */
export interface CflFilePort {
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file so that a crash never leaves it half written (temporary file, then rename). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Entry names of the folder, not recursive, in the host's order. */
  readDirectory(path: string): Promise<string[]>;
  exists(path: string): boolean;
  /** An absolute path; relative parts are taken from the host's working folder. */
  resolve(...parts: string[]): string;
  /** `name` inside `folder`. */
  join(folder: string, name: string): string;
}

/** Where the archive code reports failures it also passes on. */
export interface CflLog {
  error(...parts: unknown[]): void;
}
