// The archive of a preview body, which holds a product's large meshes and goes to the platform on
// every first open. Its entries are deflated by the runtime's own zlib on its thread pool, all at
// once: a mesh of 8 MB deflates there in a fifth of the time the script packer takes at its
// fastest level. An entry that deflating does not shrink (a PNG, a JPEG) is stored as it is.
// The archive is the plain form every ZIP reader takes: sizes and checksums in each local
// header, no data descriptors, no ZIP64 (the platform refuses it).
import { promisify } from 'node:util';
import { crc32, deflateRaw } from 'node:zlib';
import { ProgramError } from '../bridge/errors';

const deflate = promisify(deflateRaw);

/** The level the platform's one unpacking of the archive needs: a mesh's floats barely shrink further. */
const LEVEL = 1;
const STORED = 0;
const DEFLATED = 8;
/** Names are given as UTF-8 (general purpose bit 11). */
const UTF8_NAMES = 0x0800;
/** Version 2.0 of the format: deflate and folders, all this archive needs. */
const VERSION = 20;
const LOCAL_HEADER = 30;
const DIRECTORY_RECORD = 46;
const END_RECORD = 22;
const MAX_ENTRIES = 0xffff;
const MAX_SIZE = 0xffffffff;

interface Packed {
  name: Uint8Array;
  method: number;
  crc: number;
  size: number;
  data: Uint8Array;
}

/** The MS-DOS time and date of `when`, as the headers hold them. */
function dosTime(when: Date): { time: number; date: number } {
  const year = Math.min(Math.max(when.getFullYear(), 1980), 2107);
  return {
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | (when.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
  };
}

async function packEntry(name: string, bytes: Uint8Array): Promise<Packed> {
  const deflated = await deflate(bytes, { level: LEVEL });
  const shrinks = deflated.length < bytes.length;
  return {
    name: new TextEncoder().encode(name),
    method: shrinks ? DEFLATED : STORED,
    crc: crc32(bytes),
    size: bytes.length,
    data: shrinks ? deflated : bytes,
  };
}

/** The fields a local header and a directory record share, from "version needed" on. */
function writeCommon(view: DataView, at: number, entry: Packed, when: { time: number; date: number }): void {
  view.setUint16(at, VERSION, true);
  view.setUint16(at + 2, UTF8_NAMES, true);
  view.setUint16(at + 4, entry.method, true);
  view.setUint16(at + 6, when.time, true);
  view.setUint16(at + 8, when.date, true);
  view.setUint32(at + 10, entry.crc >>> 0, true);
  view.setUint32(at + 14, entry.data.length, true);
  view.setUint32(at + 18, entry.size, true);
  view.setUint16(at + 22, entry.name.length, true);
  view.setUint16(at + 24, 0, true);
}

/** The archive of `[name, bytes]` entries in the order given; names must have been checked. */
export async function packPreviewArchive(
  entries: readonly (readonly [string, Uint8Array])[],
  now: Date = new Date(),
): Promise<Uint8Array> {
  if (entries.length > MAX_ENTRIES)
    throw new ProgramError(`A preview archive holds at most ${MAX_ENTRIES} files, not ${entries.length}.`);
  const packed = await Promise.all(entries.map(([name, bytes]) => packEntry(name, bytes)));
  const when = dosTime(now);
  const localSize = packed.reduce((sum, e) => sum + LOCAL_HEADER + e.name.length + e.data.length, 0);
  const directorySize = packed.reduce((sum, e) => sum + DIRECTORY_RECORD + e.name.length, 0);
  if (localSize + directorySize > MAX_SIZE)
    throw new ProgramError('A preview archive cannot be larger than 4 GB.');
  const archive = new Uint8Array(localSize + directorySize + END_RECORD);
  const view = new DataView(archive.buffer);
  const offsets: number[] = [];
  let at = 0;
  for (const entry of packed) {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    writeCommon(view, at + 4, entry, when);
    archive.set(entry.name, at + LOCAL_HEADER);
    archive.set(entry.data, at + LOCAL_HEADER + entry.name.length);
    at += LOCAL_HEADER + entry.name.length + entry.data.length;
  }
  packed.forEach((entry, i) => {
    view.setUint32(at, 0x02014b50, true);
    // "Made by" version 2.0 with MS-DOS attributes, which are all 0.
    view.setUint16(at + 4, VERSION, true);
    writeCommon(view, at + 6, entry, when);
    // Comment length, disk number, internal and external attributes stay 0.
    view.setUint32(at + 42, offsets[i]!, true);
    archive.set(entry.name, at + DIRECTORY_RECORD);
    at += DIRECTORY_RECORD + entry.name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, packed.length, true);
  view.setUint16(at + 10, packed.length, true);
  view.setUint32(at + 12, directorySize, true);
  view.setUint32(at + 16, localSize, true);
  return archive;
}
