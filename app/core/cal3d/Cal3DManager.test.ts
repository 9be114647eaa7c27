import { describe, expect, it } from 'vitest';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { type Cal3DFileAccess, Cal3DManager } from './Cal3DManager';
import type { Cal3DInput } from './Cal3DTypes';
import { asByteText, cmfBytes, crfBytes, recordingLog } from './cal3DFixtures';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Files in memory, with a path that cannot be read. */
function memoryFiles(initial: Record<string, Cal3DInput> = {}) {
  const files = new Map<string, Cal3DInput>(Object.entries(initial));
  const access: Cal3DFileAccess = {
    readFile: async (path) => {
      const data = files.get(path);
      if (data === undefined) throw Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
      return data;
    },
    writeFile: async (path, data) => void files.set(path, data),
  };
  return { files, access };
}

const manager = (files = memoryFiles()) =>
  new Cal3DManager({ fileManager: files.access, log: recordingLog() });

const XMF = '<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="4"/></MESH>';
const XRF =
  '<HEADER MAGIC="XRF" VERSION="919"/>\n<MATERIAL NUMMAPS="1"><MAP TYPE="Normal">n.png</MAP></MATERIAL>';

describe('Cal3DManager', () => {
  it.each([
    ['binary', cmfBytes([{ id: 4, vertices: [] }]), 'CMF\0'],
    ['XML from its header', utf8(XMF), '<HEADER MAGIC="XMF" VERSION="919"/>'],
    ['XML after blank lines', utf8(`\n\t ${XMF}`), '<HEADER MAGIC="XMF" VERSION="919"/>'],
    ['XML from a declaration', utf8(`<?Xml version="1.0"?>\n${XMF}`), '<HEADER MAGIC="XMF" VERSION="919"/>'],
  ])('tells a %s mesh from its first bytes', (_case, bytes, header) => {
    const mesh = manager().convertCal3DToMesh(bytes);
    expect([mesh.header, mesh.submeshes]).toEqual([header, ['4']]);
  });

  it.each([
    ['binary', crfBytes({ maps: [['n.png', 'Normal']] }), 'CRF\0'],
    ['XML', utf8(XRF), '<HEADER MAGIC="XRF" VERSION="919"/>'],
  ])('tells a %s material from its first bytes', (_case, bytes, header) => {
    const material = manager().convertCal3DToMaterial(bytes);
    expect([material.header, material.textures]).toEqual([header, [{ name: 'n.png', colorType: 'Normal' }]]);
  });

  const longText = 'Just some text that is no Cal3D file at all, not even close';
  it.each([
    ['a text', utf8(longText), `"${longText.slice(0, 36)}"`],
    ['a short text, white space kept', utf8('  hi\n'), '"  hi\n"'],
    ['an empty file', new Uint8Array(0), '""'],
    ['a tag in the wrong case', utf8('<header MAGIC="XMF"/>'), '"<header MAGIC="XMF"/>"'],
    ['a magic without its NUL', utf8('CMF1CRF1'), '"CMF1CRF1"'],
    ['characters outside ASCII', utf8('é'.repeat(40)), `"${'é'.repeat(36)}"`],
  ])('rejects %s with the start of the file quoted', (_case, bytes, quoted) => {
    const cal3D = manager();
    expect(() => cal3D.convertCal3DToMesh(bytes)).toThrow(
      new BadAssetDataError(`invalid XMF/CMF header: ${quoted}`),
    );
    expect(() => cal3D.convertCal3DToMaterial(bytes)).toThrow(
      new BadAssetDataError(`invalid header: ${quoted}`),
    );
  });

  it.each([
    ['a mesh as material', () => manager().convertCal3DToMaterial(cmfBytes([])), 'invalid header: "CMF'],
    [
      'a material as mesh',
      () => manager().convertCal3DToMesh(crfBytes({ maps: [] })),
      'invalid XMF/CMF header: "CRF',
    ],
  ])('does not read %s', (_case, read, start) => {
    expect(read).toThrow(BadAssetDataError);
    expect(read).toThrow(start);
  });

  it('reads mesh and material files from their bytes or their one-byte-per-character text', async () => {
    const files = memoryFiles({
      'a.xmf': cmfBytes([{ id: 2, vertices: [] }]),
      'b.xmf': asByteText(cmfBytes([{ id: 3, vertices: [] }])),
      'c.xrf': crfBytes({ maps: [['eyes.tga', 'Diffuse Color']] }),
    });
    const cal3D = manager(files);
    expect((await cal3D.readAndParseMesh('a.xmf')).submeshes).toEqual(['2']);
    expect((await cal3D.readAndParseMesh('b.xmf')).submeshes).toEqual(['3']);
    expect((await cal3D.readAndParseMaterial('c.xrf')).textures).toEqual([
      { name: 'eyes.tga', colorType: 'Diffuse Color' },
    ]);
  });

  it('rejects when a file cannot be read or parsed', async () => {
    const cal3D = manager(memoryFiles({ 'bad.xmf': utf8('nonsense') }));
    await expect(cal3D.readAndParseMesh('missing.xmf')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(cal3D.readAndParseMesh('bad.xmf')).rejects.toBeInstanceOf(BadAssetDataError);
    await expect(cal3D.readAndParseMaterial('bad.xmf')).rejects.toThrow('invalid header: "nonsense"');
  });

  it('writes a material file that reads back as the material', async () => {
    const files = memoryFiles({ 'm.xrf': utf8('old') });
    const cal3D = manager(files);
    const material = { textures: [{ name: 'skin.png', colorType: 'Diffuse Color' }] };
    await cal3D.writeMaterialToFile('m.xrf', material);
    expect(files.files.get('m.xrf')).toEqual(cal3D.formatMaterialAsCal3D(material));
    expect((await cal3D.readAndParseMaterial('m.xrf')).textures).toEqual(material.textures);
  });
});

describe('Cal3DManager built the way a service provider builds it', () => {
  it('names its file service and uses the one set on it', async () => {
    expect(Cal3DManager.dependencies).toEqual(['fileManager']);
    const files = memoryFiles({ 'a.xmf': utf8(XMF) });
    const cal3D = Object.assign(new Cal3DManager(), { __fileManager: files.access });
    const log = recordingLog();
    cal3D.initialize({ log });
    expect((await cal3D.readAndParseMesh('a.xmf')).submeshes).toEqual(['4']);
    cal3D.convertCal3DToMesh(utf8(XMF.replace('NUMSUBMESH="1"', 'NUMSUBMESH="2"')));
    expect(log.warnings).toEqual(['MISSING SUBMESH MAP']);
  });
});
