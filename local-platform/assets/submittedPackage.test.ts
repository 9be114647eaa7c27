import { describe, expect, it } from 'vitest';
import { lzmaNativePort } from '../../app/host/workers/lzmaNativePort';
import { packProduct } from './fixtures/productPackage';
import { SUBMITTED_PACKAGE_BOUNDS, unpackProductPackage } from './submittedPackage';

const utf8 = (text: string) => new TextEncoder().encode(text);
const NONE = 0;
const LZMA = 4;

interface HandEntry {
  name: string;
  /** The size the directory declares. */
  size: number;
  type: number;
  stored: Uint8Array;
}

/** A package laid out by hand, its directory stored plain, for records the studio never writes. */
function handMade(entries: HandEntry[], declaredDirectory?: number): Uint8Array {
  const blocks: Uint8Array[] = [];
  const records: Uint8Array[] = [];
  let at = 12;
  for (const entry of entries) {
    const block = new Uint8Array(4 + entry.stored.length);
    new DataView(block.buffer).setUint32(0, entry.stored.length, true);
    block.set(entry.stored, 4);
    const name = utf8(entry.name);
    const record = new Uint8Array(14 + name.length);
    const view = new DataView(record.buffer);
    view.setUint32(0, entry.size, true);
    view.setUint32(4, at, true);
    view.setUint32(8, entry.type, true);
    view.setUint16(12, name.length, true);
    record.set(name, 14);
    blocks.push(block);
    records.push(record);
    at += block.length;
  }
  const directory = Buffer.concat(records);
  const head = new Uint8Array(12);
  head.set(utf8('CFL3'));
  new DataView(head.buffer).setUint32(4, at, true);
  new DataView(head.buffer).setUint32(8, declaredDirectory ?? directory.length, true);
  const tail = new Uint8Array(8);
  new DataView(tail.buffer).setUint32(0, NONE, true);
  new DataView(tail.buffer).setUint32(4, directory.length, true);
  return new Uint8Array(Buffer.concat([head, ...blocks, tail, directory]));
}

const plain = (name: string, text: string): HandEntry => ({
  name,
  size: text.length,
  type: NONE,
  stored: utf8(text),
});
const INDEX = plain('index.xml', '<Template><ProductTypeID>2</ProductTypeID></Template>');

describe('reading a submitted product package', () => {
  it('gives the files of a package the studio packed, byte for byte', async () => {
    const mesh = new Uint8Array(4096).map((_, i) => (i * 7) % 251);
    const files = { 'index.xml': '<Template><Mesh>chair.cmf</Mesh></Template>', 'chair.cmf': mesh };
    const read = await unpackProductPackage(await packProduct(files));
    expect(Object.keys(read).sort()).toEqual(['chair.cmf', 'index.xml']);
    expect(Buffer.from(read['chair.cmf']!).equals(Buffer.from(mesh))).toBe(true);
    expect(new TextDecoder().decode(read['index.xml'])).toBe(files['index.xml']);
  });

  it('reads entries stored without compression, as the format allows', async () => {
    const read = await unpackProductPackage(handMade([INDEX, plain('notes.txt', 'kept as it is')]));
    expect(new TextDecoder().decode(read['notes.txt'])).toBe('kept as it is');
  });

  it.each([
    ['bytes that are no archive', () => utf8('CFL3 a package'), /cannot be read/],
    ['a package without an index', () => handMade([plain('chair.cmf', 'mesh')]), /holds no index\.xml/],
    [
      'an entry with a folder in its name',
      () => handMade([INDEX, plain('scripts/main.lua', 'print(1)')]),
      /"scripts\/main\.lua" is not a plain file name/,
    ],
    [
      'a directory that declares more than its bound',
      () => handMade([INDEX], SUBMITTED_PACKAGE_BOUNDS.maxDirectoryBytes + 1),
      /its directory declares/,
    ],
    [
      'an entry that declares more than the bound',
      () => handMade([INDEX, { ...plain('big.cmf', ''), size: 2 ** 32 - 1, type: LZMA }]),
      /more than the \d+ bytes/,
    ],
    [
      'more entries than the bound',
      () =>
        handMade([
          INDEX,
          ...Array.from({ length: SUBMITTED_PACKAGE_BOUNDS.maxEntries }, (_, i) => plain(`${i}.txt`, '')),
        ]),
      /more than 10000 files/,
    ],
  ])('refuses %s', async (_, make, message) => {
    await expect(unpackProductPackage(make())).rejects.toThrow(message);
  });

  it('refuses a stream that decodes to more than its entry declares', async () => {
    const content = new Uint8Array(100_000).fill(7);
    const stored = await lzmaNativePort.compress(content, 1);
    const understated = { name: 'floor.cmf', size: 1000, type: LZMA, stored };
    await expect(unpackProductPackage(handMade([INDEX, understated]))).rejects.toThrow(
      /more than the 1000 bytes the package declares/,
    );
  });
});
