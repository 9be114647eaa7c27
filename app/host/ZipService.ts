// ZIP archives for the pages. fflate's asynchronous packer compresses the larger entries on its
// own worker threads, so a preview package of big textures does not hold up the host's other work.
import fs from 'node:fs/promises';
import path from 'node:path';
import { type AsyncZippable, zip } from 'fflate';
import { ProgramError } from '../core/bridge/errors';
import type { ZipContract, ZipEntry } from '../core/bridge/zip';
import type { AccessPolicy } from './AccessPolicy';
import { writeFileAtomic } from './atomicWrite';

/** Entry names are kept flat: a name with a folder part or dots alone could unpack outside its folder. */
function checkName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || /^\.+$/.test(name) || /[/\\\0]/.test(name)) {
    throw new ProgramError(`"${String(name)}" cannot be the name of a ZIP entry: it must be one file name.`);
  }
  return name;
}

function toZippable(entries: ZipEntry[]): AsyncZippable {
  if (!Array.isArray(entries)) throw new ProgramError('zipFiles takes a list of [name, bytes] entries.');
  const files: AsyncZippable = {};
  const utf8 = new TextEncoder();
  for (const entry of entries) {
    const [rawName, data] = Array.isArray(entry) ? entry : [];
    const name = checkName(rawName);
    if (Object.hasOwn(files, name)) throw new ProgramError(`The ZIP entry "${name}" is given twice.`);
    if (typeof data !== 'string' && !(data instanceof Uint8Array))
      throw new ProgramError(`The ZIP entry "${name}" holds neither bytes nor text.`);
    files[name] = typeof data === 'string' ? utf8.encode(data) : data;
  }
  return files;
}

function pack(files: AsyncZippable): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    zip(files, (err, data) => (err ? reject(err) : resolve(data)));
  });
}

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
      return pack(toZippable(entries));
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
      await writeFileAtomic(file, await pack(await readTree(source)));
    },
  };
}
