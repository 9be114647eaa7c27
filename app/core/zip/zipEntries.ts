// One ZIP writer for the host's archives and for the preview body. fflate's asynchronous packer
// compresses the larger entries on its own worker threads, so a preview of big meshes does not
// hold up the other work of the process that packs it; the host hands the preview body a packer
// of its own, where large meshes deflate faster still.
import { type AsyncZippable, zip } from 'fflate';
import { ProgramError } from '../bridge/errors';
import type { ZipFileEntry } from '../bridge/http';
import type { ZipEntry } from '../bridge/zip';

/** Entry names are kept flat: a name with a folder part or dots alone could unpack outside its folder. */
function checkName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || /^\.+$/.test(name) || /[/\\\0]/.test(name)) {
    throw new ProgramError(`"${String(name)}" cannot be the name of a ZIP entry: it must be one file name.`);
  }
  return name;
}

/** The entries as `[name, bytes]` in the order given, texts taken as UTF-8. */
function checkedEntries(entries: readonly unknown[]): [string, Uint8Array][] {
  if (!Array.isArray(entries)) throw new ProgramError('A ZIP takes a list of [name, bytes] entries.');
  const files = new Map<string, Uint8Array>();
  const utf8 = new TextEncoder();
  for (const entry of entries) {
    const [rawName, data] = Array.isArray(entry) ? entry : [];
    const name = checkName(rawName);
    if (files.has(name)) throw new ProgramError(`The ZIP entry "${name}" is given twice.`);
    if (typeof data !== 'string' && !(data instanceof Uint8Array))
      throw new ProgramError(`The ZIP entry "${name}" holds neither bytes nor text.`);
    files.set(name, typeof data === 'string' ? utf8.encode(data) : data);
  }
  return [...files];
}

/** The archive's bytes, entries in the order of the object's keys. */
export function packZip(files: AsyncZippable): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    zip(files, (err, data) => (err ? reject(err) : resolve(data)));
  });
}

/** What makes an archive of checked `[name, bytes]` entries, in the order given. */
export type ArchivePacker = (entries: readonly (readonly [string, Uint8Array])[]) => Promise<Uint8Array>;

const packWithFflate: ArchivePacker = (entries) => packZip(Object.fromEntries(entries));

/** The archive of flat `[name, bytes or text]` entries in the order given, texts taken as UTF-8. */
export function zipEntries(entries: readonly ZipEntry[]): Promise<Uint8Array> {
  return packWithFflate(checkedEntries(entries));
}

/**
 * The body `{"<member>":"<base64 of the archive>"}` as UTF-8 bytes, with the archive's own size.
 * Entries that name a file must have been read in by then: they are refused as neither bytes nor text.
 */
export async function zipJsonBody(
  member: string,
  entries: readonly (ZipEntry | ZipFileEntry)[],
  pack: ArchivePacker = packWithFflate,
): Promise<{ bytes: Uint8Array; zipSize: number }> {
  if (typeof member !== 'string' || member === '') throw new ProgramError('A ZIP body needs a member name.');
  const archive = await pack(checkedEntries(entries));
  const base64 = Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength).toString('base64');
  return { bytes: Buffer.from(JSON.stringify({ [member]: base64 })), zipSize: archive.length };
}
