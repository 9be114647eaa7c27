import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inflatePackage, readPackageDirectory } from '../../../local-platform/routes/previewPackage';
import { PREVIEW_PACKAGE_BOUNDS } from '../../../local-platform/routes/previewUploadRoutes';
import { packPreviewArchive } from './previewArchive';

const text = (s: string) => new TextEncoder().encode(s);
// Floats of a mesh repeat enough to shrink; random bytes stand for a PNG, which does not.
const mesh = Float32Array.from({ length: 50_000 }, (_, i) => Math.sin(i / 100));
const meshBytes = new Uint8Array(mesh.buffer);
const picture = new Uint8Array(randomBytes(20_000));

const ENTRIES: [string, Uint8Array][] = [
  ['index.xml', text('<Template>é</Template>')],
  ['shirt.xmf', meshBytes],
  ['shirt_fabric.png', picture],
  // A name that looks like a number keeps its place, as an object's keys would not.
  ['2', text('')],
  ['crc.txt', text('123456789')],
  ['upload.json', text('{}')],
];

/** The records of the archive as the format lays them out, read field by field. */
function records(archive: Uint8Array) {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const found = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(at, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(at + 28, true);
    const local = view.getUint32(at + 42, true);
    expect(view.getUint32(local, true)).toBe(0x04034b50);
    found.push({
      name: new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressed: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      // Flags, method, time, date, CRC, sizes and name length as the local header repeats them.
      localMatches:
        archive.subarray(local + 6, local + 28).every((byte, k) => byte === archive[at + 8 + k]) &&
        view.getUint16(local + 28, true) === 0,
      flags: view.getUint16(local + 6, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return found;
}

describe('the preview archive', () => {
  it('unpacks to its entries, in order and byte for byte, with any ZIP reader', async () => {
    const archive = await packPreviewArchive(ENTRIES);
    const byFflate = unzipSync(archive);
    const listed = readPackageDirectory(archive, PREVIEW_PACKAGE_BOUNDS);
    const byPlatform = await inflatePackage(archive, listed, Number.MAX_SAFE_INTEGER);
    expect(listed.map((e) => e.name)).toEqual(ENTRIES.map(([name]) => name));
    for (const [name, bytes] of ENTRIES) {
      expect(Buffer.from(byFflate[name]!).equals(Buffer.from(bytes))).toBe(true);
      expect(Buffer.from(byPlatform.get(name)!).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('deflates what shrinks, stores the rest, and states sizes in each local header', async () => {
    const found = records(await packPreviewArchive(ENTRIES));
    const method = Object.fromEntries(found.map((r) => [r.name, r.method]));
    expect(method).toEqual({
      'index.xml': 8,
      'shirt.xmf': 8,
      'shirt_fabric.png': 0,
      '2': 0,
      'crc.txt': 0,
      'upload.json': 0,
    });
    const mesh = found.find((r) => r.name === 'shirt.xmf')!;
    expect(mesh.compressed).toBeLessThan(mesh.size);
    expect(mesh.size).toBe(meshBytes.length);
    for (const r of found) {
      expect(r.localMatches).toBe(true);
      // UTF-8 names, and no data descriptor: a reader of local headers finds the sizes there.
      expect(r.flags).toBe(0x0800);
    }
    // The check value of CRC-32 as the format defines it.
    expect(found.find((r) => r.name === 'crc.txt')!.crc).toBe(0xcbf43926);
  });

  it('packs no entries into an archive of its end record alone', async () => {
    const archive = await packPreviewArchive([]);
    expect(archive.length).toBe(22);
    expect(Object.keys(unzipSync(archive))).toEqual([]);
  });
});
