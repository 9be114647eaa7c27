// The host's `fbxConverter` service: runs of the FBX converter in the tools folder, and the file
// jobs around them. The host starts only that program, with the argument list as given, never
// through a shell, and the paths among the arguments pass the same access rules as every file
// operation.

/** What one converter run gave: its output, and why it failed when it did. */
export interface ConverterRun {
  /** The standard output as UTF-8 text (what was read before a run was stopped). */
  stdout: string;
  stderr: string;
  /** Absent when the run succeeded. */
  failure?: {
    /** Node's own message, e.g. "spawn …/fbx2cal3d ENOENT" or "Command failed: … Library not loaded …". */
    message: string;
    /** The system's error code ("ENOENT"), the exit code, or the output-limit code. */
    code?: string | number;
  };
}

/** The most either output of one run may hold, in bytes; a run that writes more is stopped. */
export const CONVERTER_OUTPUT_LIMIT = 1024 * 10000;

/** One file a texture search found, with the folder it lies in. */
export interface TextureFileRecord {
  name: string;
  folder: string;
}

export interface FbxConverterContract {
  /** The app's tools folder, where the converter lies under `fbximporter/bin`. */
  toolPath(): Promise<string>;
  /** Runs the converter with these arguments; a failed run resolves with its `failure`. */
  run(args: string[]): Promise<ConverterRun>;
  /**
   * Copies `source` onto the working copy `target`, replacing it. A working copy that the copy may
   * not write is first made writable by its owner (a creator's read-only file copied earlier).
   */
  replaceWorkingCopy(source: string, target: string): Promise<void>;
  /**
   * Makes an import's conversion folder (`<name>_fbx` in the studio's `_fbx` folder) empty, made
   * when missing: what an earlier import left there is removed, and a link standing at its place
   * is removed itself, never followed.
   */
  emptyConversionFolder(folder: string): Promise<void>;
  /**
   * The files of `folder` and of its sub-folders down to three levels below it, level by level
   * (the folder's own first); links are neither listed nor entered, a sub-folder that cannot be
   * listed is passed over. The folder is one pages may read, or lies beside a picked file.
   */
  listTextureFiles(folder: string): Promise<TextureFileRecord[]>;
}
