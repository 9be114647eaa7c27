// ZIP archives for the pages: of files they hold, and of a draft's folder written to a file.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { AsyncZippable } from 'fflate';
import { ProgramError } from '../core/bridge/errors';
import type { ZipContract } from '../core/bridge/zip';
import { packZip, zipEntries } from '../core/zip/zipEntries';
import type { AccessPolicy } from './AccessPolicy';
import { writeFileAtomic } from './atomicWrite';

/** Every plain file below `folder`, keyed by its relative path with "/" separators. */
async function readTree(folder: string): Promise<AsyncZippable> {
  const files: AsyncZippable = {};
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full, `${prefix}${entry.name}/`);
      else if (entry.isFile()) files[`${prefix}${entry.name}`] = new Uint8Array(await fs.readFile(full));
    }
  };
  await walk(folder, '');
  return files;
}

/** `policy` guards the folders that `zipFolder` reads and writes; without it that operation is refused. */
export function createZipService(policy?: AccessPolicy): ZipContract {
  return {
    zipFiles(entries) {
      return zipEntries(entries);
    },
    async zipFolder(folder, target) {
      if (!policy) throw new ProgramError('zipFolder is not offered here.');
      const source = await policy.check('zipFolder', 'read', folder);
      const file = await policy.check('zipFolder', 'write', target);
      const inside = path.relative(source, file);
      if (inside === '' || (!inside.startsWith('..') && !path.isAbsolute(inside)))
        throw new ProgramError(`The archive "${file}" cannot be written inside the folder it holds.`);
      const stats = await fs.stat(source);
      if (!stats.isDirectory()) throw new ProgramError(`"${source}" is not a folder.`);
      await writeFileAtomic(file, await packZip(await readTree(source)));
    },
  };
}
