// A save without an edit writes back the index it read, line for line, but for what the product's
// own rules normalise. Each such difference is named below with its rule; any other is a fault.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StudioFolders } from '../../../core/bridge/files';
import { bindFileHost, creatorFolder, offlineServices } from './fixtures/offlineProject';
import { ProjectModel, parseIndexText } from './ProjectModel';

let home: string;
let folders: StudioFolders;
const quiet = { log() {}, warn() {}, error() {} };

beforeAll(() => {
  // The stores narrate every block they read.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  home = mkdtempSync(path.join(tmpdir(), 'index-round-trip-'));
  folders = bindFileHost(home);
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

/** A Cal3D text material file with one diffuse map, as its format lays it out. */
const xrf = (texture: string) =>
  '<HEADER MAGIC="XRF" VERSION="919" />\n<MATERIAL NUMMAPS="1">\n<AMBIENT>255 255 255 255</AMBIENT>\n' +
  '<DIFFUSE>255 255 255 255</DIFFUSE>\n<SPECULAR>0 0 0 0</SPECULAR>\n<SHININESS>0</SHININESS>\n' +
  `<MAP TYPE="Diffuse Color">${texture}</MAP>\n</MATERIAL>\n`;
const XMF = '<HEADER MAGIC="XMF" VERSION="919" />\n<MESH NUMSUBMESH="0">\n</MESH>\n';
const FILES = {
  'front.xmf': XMF,
  'back.xmf': XMF,
  'red.xrf': xrf('red.png'),
  'blue.xrf': xrf('blue.png'),
  'red.png': 'red',
  'blue.png': 'blue',
};

/** One line per element that holds text: its path from the root and its text. */
function indexLines(xml: string): string[] {
  const walk = (value: unknown, at: string): string[] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, inner]) => walk(inner, at ? `${at}/${key}` : key))
      : [`${at} = ${String(value ?? '')}`];
  return walk(parseIndexText(xml), '');
}

interface Findings {
  warnings: { title: string; params?: Record<string, unknown> }[];
}

/** Opens a draft holding `body` as its index, saves it without an edit and compares the two. */
async function saveUnchanged(name: string, body: string) {
  const folder = path.join(creatorFolder(folders), name);
  const indexFile = path.join(folder, '.package', 'last_save', 'index.xml');
  mkdirSync(path.dirname(indexFile), { recursive: true });
  const read = `<?xml version="1.0" ?>\n<Template>\n${body}\n</Template>\n`;
  writeFileSync(indexFile, read);
  for (const [file, data] of Object.entries(FILES)) writeFileSync(path.join(folder, file), data);
  const project = offlineServices(folders).create(ProjectModel, {
    path: folder,
    submodeId: name,
    log: quiet,
  });
  void project.loadProject();
  await project.ready();
  await project.write();
  const before = indexLines(read);
  const after = indexLines(readFileSync(indexFile, 'utf8'));
  const found: Findings = { warnings: [] };
  project.validate({
    clear() {},
    addError() {},
    addWarning: (item: Findings['warnings'][number]) => found.warnings.push(item),
  } as never);
  return {
    project,
    removed: before.filter((line) => !after.includes(line)),
    added: after.filter((line) => !before.includes(line)),
    warnings: found.warnings,
  };
}

/**
 * A material that a component holds is written whole from it: every property the component
 * keeps, the transparency elements among them, booleans as "1" or "0" (the material writer).
 * These lines of the named entries are that rule's, not differences of their own.
 */
function withoutMaterialWrites(added: string[], entries: string[]): string[] {
  return added.filter((line) => {
    const entry = /^(?:BodyPatternDef\/BodyPart\d+\/)?Material\/(TextureMap\d+)\/(\w+)/.exec(line);
    return !entry || !entries.includes(entry[1]!) || entry[2] === 'Index';
  });
}

describe('a save without an edit', () => {
  it('writes back a root index as read, but for the normalisations of its rules', async () => {
    const { project, removed, added, warnings } = await saveUnchanged(
      'root',
      `<ProductTypeID>1</ProductTypeID>
<ProductName>Shirt</ProductName>
<Keywords>red, shirt</Keywords>
<CustomKey>kept as it stands</CustomKey>
<AllowSearch>1</AllowSearch>
<BodyPartId0>3</BodyPartId0>
<Mesh0><Index>x</Index><Name>front</Name><Asset>front.xmf</Asset></Mesh0>
<Mesh1><Index>y</Index><Asset>back.xmf</Asset></Mesh1>
<Mesh2><Index>5</Index><Asset>missing.xmf</Asset></Mesh2>
<Mesh3><Index>4</Index><Name>Mesh 4</Name></Mesh3>
<Material>
<TextureMap0><Index>0</Index><Asset>red.xrf</Asset><Name>red</Name><TwoSided>True</TwoSided></TextureMap0>
<TextureMap1><Index>-1</Index><Asset>blue.xrf</Asset><Name>blue</Name></TextureMap1>
<TextureMap10><Index>-1</Index><Asset>blue.xrf</Asset><Name>blue again</Name></TextureMap10>
<TextureMap2><Asset>red.xrf</Asset><Name>no index</Name></TextureMap2>
<TextureMap3><Index>abc</Index><Asset>blue.xrf</Asset><Name>letters</Name></TextureMap3>
<TextureMap4><Index>7</Index><Asset>gone.xrf</Asset><Name>gone</Name></TextureMap4>
</Material>`,
    );
    expect(removed).toEqual([
      // The draft's properties file holds the listing switches, never the index.
      'AllowSearch = 1',
      // A block without a usable Index takes the product's BodyPartId of its number.
      'Mesh0/Index = x',
      // A mesh block with nothing beyond its Index and Name is left out.
      'Mesh3/Index = 4',
      'Mesh3/Name = Mesh 4',
      // Booleans are written "1" or "0".
      'Material/TextureMap0/TwoSided = True',
      // Of two materials of one slot, the one with the smaller key goes.
      'Material/TextureMap1/Index = -1',
      'Material/TextureMap1/Asset = blue.xrf',
      'Material/TextureMap1/Name = blue',
      // A texture map's unusable Index becomes the position of its key among the sorted keys.
      'Material/TextureMap3/Index = abc',
    ]);
    expect(
      withoutMaterialWrites(added, ['TextureMap0', 'TextureMap10', 'TextureMap2', 'TextureMap3']),
    ).toEqual([
      'Material/TextureMap2/Index = 3',
      'Material/TextureMap3/Index = 4',
      // The overridden body parts are the product's BodyPartId values when it names none.
      'OverriddenBodyParts = 3',
      'Mesh0/Index = 3',
    ]);
    // The kept block of a missing material file and the block of a mesh without a number are
    // written as read; the creator is told of both.
    expect(warnings.map((w) => [w.title, w.params])).toEqual([
      ['project_model.validate.mesh_without_index.title', { meshes: 'Mesh1' }],
      ['project_model.validate.missing_files.title', { files: 'missing.xmf, gone.xrf' }],
    ]);
    const materials = project
      .getTempComponentManager()
      .getAllMaterials()
      .filter((m) => m !== undefined);
    expect(materials.map((m) => [m.get('internalName'), m.get('index')])).toEqual([
      ['TextureMap0', 0],
      ['TextureMap10', -1],
      ['TextureMap2', 3],
      ['TextureMap3', 4],
    ]);
    project.delete();
  });

  it('writes back a body-pattern index as read, and reopens with every material index a whole number', async () => {
    const { project, removed, added, warnings } = await saveUnchanged(
      'body parts',
      `<ProductTypeID>1</ProductTypeID>
<ProductName>Gloves</ProductName>
<BodyPatternDef>
<BodyPart0><BodyPartId>1</BodyPartId>
<Mesh><Index>1</Index><Name>left</Name><Asset>missing.xmf</Asset></Mesh>
<Material>
<TextureMap0><Index>0</Index><Asset>gone.xrf</Asset><Name>gone</Name></TextureMap0>
<TextureMap1><Index>1</Index><Asset>red.xrf</Asset><Name>red</Name><CastsShadows>0</CastsShadows></TextureMap1>
</Material>
</BodyPart0>
<BodyPart1><BodyPartId>2</BodyPartId><Mesh><Index>2</Index><Name>Mesh 2</Name></Mesh></BodyPart1>
</BodyPatternDef>`,
    );
    // An empty body-part mesh is removed on load, and with it the body part that held nothing else.
    expect(removed).toEqual([
      'BodyPatternDef/BodyPart1/BodyPartId = 2',
      'BodyPatternDef/BodyPart1/Mesh/Index = 2',
      'BodyPatternDef/BodyPart1/Mesh/Name = Mesh 2',
    ]);
    // The overridden body parts are always written, empty when the product overrides none.
    expect(withoutMaterialWrites(added, ['TextureMap1'])).toEqual(['OverriddenBodyParts = ']);
    expect(warnings.map((w) => [w.title, w.params])).toEqual([
      ['project_model.validate.missing_files.title', { files: 'missing.xmf, gone.xrf' }],
    ]);
    project.delete();

    const reopened = offlineServices(folders).create(ProjectModel, {
      path: project.getPath(),
      submodeId: 'reopened',
      log: quiet,
    });
    void reopened.loadProject();
    await reopened.ready();
    const store = reopened.getTempComponentManager();
    expect(store.getAllMaterials().map((m) => m?.get('index'))).toEqual([1]);
    expect(store.__getUsedMaterialIndices()).toEqual([1]);
    expect(store.getAllMeshes().map((m) => [m?.get('index'), m?.get('asset')])).toEqual([[1, 'missing.xmf']]);
    reopened.delete();
  });
});
