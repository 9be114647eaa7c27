// The host's `zip` service: a ZIP archive of files the page holds, made in one job (the preview
// package a draft sends to the creator asset server), or of a folder on disk written to a file
// (a draft's revision).

/** One entry of an archive: a flat file name and its bytes, or a text taken as UTF-8. */
export type ZipEntry = readonly [name: string, data: Uint8Array | string];

export interface ZipContract {
  /** The archive's bytes, entries in the order given; names must be plain file names, each once. */
  zipFiles(entries: ZipEntry[]): Promise<Uint8Array>;
  /**
   * Writes an archive of every file below `folder` to `target` (through a temporary file), each
   * entry named by its path relative to `folder` with "/" between folders; links are left out.
   */
  zipFolder(folder: string, target: string): Promise<void>;
}
