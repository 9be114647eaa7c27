// Tests only: a small in-memory file system with the page file service's operations, which
// refuses to write into a folder that does not exist, as the host does.
import { posixPath } from '../../../core/path/HostPath';

export interface MemoryFiles {
  files: Map<string, Uint8Array | string>;
  folders: Set<string>;
  /**
   * Holds the `mode` given at the latest write of each path, or undefined when that write named
   * none.
   */
  modes: Map<string, number | undefined>;
  /** Paths asked about with `doesPathExist`, in order. */
  existsChecks: string[];
  fileManager: {
    readFile(path: string, options?: unknown): Promise<Uint8Array | string>;
    writeFile(path: string, data: Uint8Array | string, options?: unknown): Promise<void>;
    doesPathExist(path: string): Promise<boolean>;
    makeDirectory(path: string, options?: unknown): Promise<void>;
    fileStats(
      path: string,
    ): Promise<{ size: number; isDirectory: boolean; isFile: boolean; mtimeMs: number }>;
    removeFile(path: string): Promise<void>;
  };
}

/**
 * The `code` property lets callers tell a missing path from other failures, as with Node's own
 * errors. Thrown inside the async operations, it reaches the caller as a rejection.
 */
function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}

export function memoryFiles(folders: string[] = []): MemoryFiles {
  const files = new Map<string, Uint8Array | string>();
  const dirs = new Set<string>(['/']);
  const modes = new Map<string, number | undefined>();
  const existsChecks: string[] = [];
  const addFolder = (path: string) => {
    // Adds the folder and its missing parents, climbing until a known folder or the root: with
    // only '/' known, '/a/b' adds '/a/b' and then '/a'.
    for (let p = path; p !== '/' && !dirs.has(p); p = posixPath.dirname(p)) dirs.add(p);
  };
  for (const f of folders) addFolder(f);
  return {
    files,
    folders: dirs,
    modes,
    existsChecks,
    fileManager: {
      async readFile(path) {
        const data = files.get(path);
        if (data === undefined) throw notFound(path);
        return data;
      },
      async writeFile(path, data, options) {
        if (!dirs.has(posixPath.dirname(path))) throw notFound(path);
        // Bytes are copied, so a caller that reuses its buffer after writing can't change the
        // stored file. `readFile` hands out the stored array itself.
        files.set(path, typeof data === 'string' ? data : new Uint8Array(data));
        modes.set(path, (options as { mode?: number } | undefined)?.mode);
      },
      async doesPathExist(path) {
        // Recorded before the lookup, so questions about absent paths are listed too.
        existsChecks.push(path);
        return files.has(path) || dirs.has(path);
      },
      async makeDirectory(path) {
        addFolder(path);
      },
      async fileStats(path) {
        // Looks among files only, so a folder's path rejects with ENOENT as well.
        const data = files.get(path);
        if (data === undefined) throw notFound(path);
        return { size: data.length, isDirectory: false, isFile: true, mtimeMs: 0 };
      },
      async removeFile(path) {
        if (!files.delete(path)) throw notFound(path);
      },
    },
  };
}
