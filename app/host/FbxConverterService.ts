// Host service `fbxConverter`: starts the FBX converter of the tools folder for a page. Only that
// one program is ever started, with the page's arguments as an argument list (no shell reads
// them), and only the options the converter knows; the files among them (input, log, export
// folder, text file, folder of embedded images) pass the access policy like any file operation,
// so a page cannot use the converter to read or write outside the studio's reach.
import { randomBytes } from 'node:crypto';
import { constants, type Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  CONVERTER_OUTPUT_LIMIT,
  type ConverterRun,
  type FbxConverterContract,
  type TextureFileRecord,
} from '../core/bridge/fbxConverter';
import { CommandLineError, PATH_OPTIONS, tokenize } from '../core/fbx/converterCommandLine';
import type { AccessPolicy } from './AccessPolicy';
import { boundedRun } from './boundedRun';

/** How far below the chosen folder a texture search looks. */
const TEXTURE_SEARCH_LEVELS = 3;

/** The setting that names another tools folder than the one built with the studio. */
export const TOOLS_FOLDER_SETTING = 'QUVO_TOOLS_FOLDER';

/** The tools folder: the setting when given, else the one the build writes beside the app. */
export function toolsFolder(appFolder: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env[TOOLS_FOLDER_SETTING]?.trim();
  return path.resolve(named || path.join(appFolder, '..', 'build', 'tools'));
}

/** The setting that gives a converter run's time limit, in seconds. */
export const TIME_LIMIT_SETTING = 'QUVO_FBX_CONVERTER_SECONDS';
const DEFAULT_TIME_LIMIT_SECONDS = 120;

/** A run's time limit in milliseconds: the setting when it is a number above 0, else two minutes. */
export function converterTimeLimitMs(env: NodeJS.ProcessEnv = process.env): number {
  const seconds = Number(env[TIME_LIMIT_SETTING]?.trim() || Number.NaN);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIME_LIMIT_SECONDS) * 1000;
}

/** Where the converter lies in the tools folder; Windows installs it beside its FBX library. */
export function converterProgram(tools: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32'
    ? path.join(tools, 'fbximporter', 'bin', 'Release', 'fbx2cal3d.exe')
    : path.join(tools, 'fbximporter', 'bin', 'fbx2cal3d');
}

export interface FbxConverterServiceOptions {
  policy: AccessPolicy;
  toolsFolder: string;
  platform?: NodeJS.Platform;
  /** Milliseconds a run may take before it is stopped with its children; two minutes when absent. */
  timeLimitMs?: number;
}

export function createFbxConverterService(options: FbxConverterServiceOptions) {
  const { policy } = options;
  const program = converterProgram(options.toolsFolder, options.platform);

  async function checkedArguments(args: unknown): Promise<string[]> {
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string' && !a.includes('\0'))) {
      throw new TypeError('The FBX converter takes a list of texts as its arguments.');
    }
    let tokens: ReturnType<typeof tokenize>;
    try {
      tokens = tokenize(args);
    } catch (err) {
      if (err instanceof CommandLineError) {
        throw new TypeError(`The FBX converter was given an argument it does not take: ${err.message}.`);
      }
      throw err;
    }
    const checked = [...args];
    for (const token of tokens) {
      if (!('value' in token)) continue;
      const access = PATH_OPTIONS[token.option];
      if (access) {
        checked[token.valueIndex] = await policy.check(
          `fbxConverter.run ${token.option}`,
          access,
          token.value,
        );
      }
    }
    return checked;
  }

  const service = {
    async toolPath() {
      return options.toolsFolder;
    },

    async run(args): Promise<ConverterRun> {
      const checked = await checkedArguments(args);
      // A run that hangs would keep the import waiting for ever: past its time limit it is stopped
      // and fails like any other run.
      const { stdout, stderr, failure } = await boundedRun(program, checked, {
        maxBuffer: CONVERTER_OUTPUT_LIMIT,
        timeoutMs: options.timeLimitMs ?? DEFAULT_TIME_LIMIT_SECONDS * 1000,
      });
      return failure ? { stdout, stderr, failure } : { stdout, stderr };
    },

    async replaceWorkingCopy(source, target) {
      const from = await policy.check('fbxConverter.replaceWorkingCopy', 'read', source);
      const to = await policy.check('fbxConverter.replaceWorkingCopy', 'write', target);
      try {
        await fs.access(to, constants.W_OK);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'EACCES') {
          const stats = await fs.lstat(to);
          // Only the owner gains the right to write, and only on a plain file: never a link's target.
          if (stats.isFile()) await fs.chmod(to, (stats.mode & 0o7777) | 0o200);
        }
      }
      // Through a temporary copy beside it, so a failed copy leaves the old working copy whole; its
      // name cannot be guessed and it is made exclusively, so nothing planted there is written through.
      const temporary = path.join(
        path.dirname(to),
        `.${path.basename(to)}.${randomBytes(8).toString('hex')}.copy`,
      );
      try {
        await fs.copyFile(from, temporary, constants.COPYFILE_EXCL);
        await fs.rename(temporary, to);
      } catch (err) {
        await fs.rm(temporary, { force: true });
        throw err;
      }
    },

    async emptyConversionFolder(folder) {
      const named = typeof folder === 'string' && path.isAbsolute(folder) ? path.resolve(folder) : '';
      if (!/_fbx$/.test(path.basename(named)) || path.basename(path.dirname(named)) !== '_fbx') {
        throw new TypeError(
          `Only a conversion folder of the studio's FBX folder is emptied, not ${JSON.stringify(folder)}.`,
        );
      }
      // The folder it lies in is checked, not the folder itself: what stands at its place is moved
      // aside in one step, so a link there is removed as a link and never followed.
      const parent = await policy.check('fbxConverter.emptyConversionFolder', 'write', path.dirname(named));
      const target = path.join(parent, path.basename(named));
      const earlier = path.join(parent, `.${path.basename(named)}.${randomBytes(8).toString('hex')}.old`);
      await fs.mkdir(parent, { recursive: true });
      const moved = await fs.rename(target, earlier).then(
        () => true,
        (err: NodeJS.ErrnoException) => {
          if (err.code === 'ENOENT') return false;
          throw err;
        },
      );
      await fs.mkdir(target);
      if (moved) await fs.rm(earlier, { recursive: true, force: true });
    },

    async listTextureFiles(folder) {
      const start = await policy.checkTextureSearch('fbxConverter.listTextureFiles', folder);
      const recorded: TextureFileRecord[] = [];
      let level = [start];
      for (let depth = 0; depth <= TEXTURE_SEARCH_LEVELS && level.length > 0; depth++) {
        const below: string[] = [];
        for (const dir of level) {
          let entries: Dirent[];
          try {
            entries = await fs.readdir(dir, { withFileTypes: true });
          } catch (err) {
            // The chosen folder must be there; a sub-folder that cannot be listed is passed over.
            if (depth === 0) throw err;
            continue;
          }
          for (const entry of entries) {
            if (entry.isSymbolicLink()) continue;
            if (entry.isDirectory()) below.push(path.join(dir, entry.name));
            else if (entry.isFile()) recorded.push({ name: entry.name, folder: dir });
          }
        }
        level = below;
      }
      return recorded;
    },
  } satisfies FbxConverterContract;
  return service;
}
