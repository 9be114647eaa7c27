// ZIP archives for the pages. fflate's asynchronous packer compresses the larger entries on its
// own worker threads, so a preview package of big textures does not hold up the host's other work.
import { type AsyncZippable, zip } from 'fflate';
import { ProgramError } from '../core/bridge/errors';
import type { ZipContract, ZipEntry } from '../core/bridge/zip';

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

export function createZipService(): ZipContract {
  return {
    zipFiles(entries) {
      const files = toZippable(entries);
      return new Promise<Uint8Array>((resolve, reject) => {
        zip(files, (err, data) => (err ? reject(err) : resolve(data)));
      });
    },
  };
}
