// The FBX listing's resources, alerts and texture search through the real host and the stand-in
// converter built with the studio: a folder tree beside a picked FBX file, colour swatches,
// previews, and two skeletons asked for at once.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { EMBEDDED_TEXTURE, embeddedTextureFbx } from '../fixtures/fbx/fixtures';
import { type FixtureSpec, SAMPLE_FIXTURE, writeFixture } from '../fixtures/fbxScenes';
import { makeTestConverter, type TestFileBehaviour } from './fbxTestConverter';
import { makeHome, type StudioRun, startStudio } from './harness';

const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
/** A 2 × 2 uncompressed true-colour TGA, blue pixels. */
const TGA_BYTES = Uint8Array.from([
  0,
  0,
  2,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  2,
  0,
  2,
  0,
  24,
  0,
  ...[255, 0, 0, 255, 0, 0, 255, 0, 0, 255, 0, 0],
]);

const TEXTURED: FixtureSpec = {
  materials: [
    { name: 'skinMat', textures: [{ property: 'DiffuseColor', file: 'C:\\Users\\artist\\maps\\skin.tga' }] },
    {
      name: 'deepMat',
      textures: [
        { property: 'DiffuseColor', file: 'two.png' },
        { property: 'NormalMap', file: 'four.png' },
        { property: 'SpecularColor', file: 'linked.png' },
      ],
    },
    { name: 'nearMat', textures: [{ property: 'DiffuseColor', file: 'near.png' }] },
    {
      name: 'tgaMat',
      textures: [
        { property: 'DiffuseColor', file: 'real.tga' },
        { property: 'TransparencyFactor', file: 'broken.tga' },
      ],
    },
    { name: 'redMat', color: [1, 0, 0, 1] },
    { name: 'fiveMat', textures: [{ property: 'DiffuseColor', file: 'COLOR-FF000-fiveMat-DiffuseColor' }] },
  ],
  skeletons: [{ bones: ['root'], meshes: [{ name: 'Hat', materials: [0] }] }],
};

/** What the test converter reports for the sample file, as a converter would find it in the file. */
const ALERTING: TestFileBehaviour = {
  alerts: [
    {
      line: 'ERROR: Exported mesh TestCube has 16127 polygons and exceeds the max polygon count.',
      skeleton: 'RootNode/Attachment.RIG/AttachmentRoot',
    },
    {
      line: 'WARNING: Exported mesh z.mesh is too large: 2.5e+06 units',
      skeleton: 'RootNode/Armature/root',
    },
    { line: 'WARNING: Textures are embedded' },
  ],
};

interface TextureSummary {
  name: string;
  type: string;
  found: boolean;
  path?: string;
  image?: string;
  size?: number;
}

describe('FBX resources, alerts and textures through the real host', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  let projects: string;
  let art: string;

  const inPage = <T>(body: string) =>
    run.evaluate<T>(
      main,
      `(async () => {
        const sp = window.quvodebug.serviceProvider;
        const fbx = sp.get('fbxManager'), dm = sp.get('dialogManager'), files = sp.get('fileManager');
        const dialogs = sp.get('fileDialogManager');
        const Alerts = window.Quvo.lookupClass('FbxAlertCollection');
        const summary = (r) => ({ type: r.get('type'), name: r.get('name'), textures: (r.get('textures') || []).map((t) => ({
          name: t.name, type: t.type, found: t.found, path: t.path, size: t.size,
          image: t.imageAsBase64EncodedString && t.imageAsBase64EncodedString.slice(0, t.imageAsBase64EncodedString.indexOf(',') + 5) })) });
        /** Picks and imports the file, then gives fresh skeleton records of the wizard's listing. */
        const importSkeletons = async (file) => {
          const chosen = await dialogs.chooseFile('Import FBX', { filters: [{ name: 'FBX', extensions: ['fbx'] }] });
          const project = { getProductType: () => 'clothing' };
          void fbx.importDialog(chosen, project, { getDataModel: () => project }, ${JSON.stringify('PROJECTS')}).catch(() => {});
          for (let i = 0; i < 100 && !dm.getActiveDialog()?.fbxData; i++) await new Promise((r) => setTimeout(r, 50));
          const wizard = dm.getActiveDialog();
          const listing = wizard.fbxData;
          await wizard.opened;
          dm.closeAll();
          return listing.split('\\n').filter((l) => l.startsWith('SKELETON: ')).map((l) => {
            const s = fbx.parseSkeleton(l);
            s.filename = chosen;
            return s;
          });
        };
        try { return { value: await (async () => { ${body} })() }; }
        catch (e) { return { error: { name: e?.name, message: e?.message } }; }
      })()`.replace('"PROJECTS"', JSON.stringify(projects)),
    );
  const pick = (file: string) =>
    run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });

  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    const tools = makeTestConverter(makeHome());
    tools.behave('Sample', ALERTING);
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url, QUVO_TOOLS_FOLDER: tools.folder } });
    main = (await run.mainWindow()).id;
    for (let i = 0; i < 100; i++) {
      if (await run.evaluate(main, `Boolean(window.quvodebug?.serviceProvider.has('fbxManager'))`)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    projects = (await inPage<{ value: { projectsRoot: string } }>('return files.folders()')).value
      .projectsRoot;
    art = path.join(run.home, 'Downloads', 'art');
    const put = (rel: string, bytes: Uint8Array | string) => {
      mkdirSync(path.dirname(path.join(art, rel)), { recursive: true });
      writeFileSync(path.join(art, rel), bytes);
    };
    put('Hat.fbx', await writeFixture(TEXTURED));
    put('Sample.fbx', await writeFixture(SAMPLE_FIXTURE));
    put(EMBEDDED_TEXTURE.fileName, embeddedTextureFbx());
    put('maps/skin.tga', JPEG_BYTES);
    put('a/b/two.png', PNG_BYTES);
    put('a/b/c/d/four.png', PNG_BYTES);
    put('near.png', PNG_BYTES);
    put('a/near.png', JPEG_BYTES);
    put('real.tga', TGA_BYTES);
    put('broken.tga', 'not an image');
    const elsewhere = path.join(run.home, 'elsewhere');
    mkdirSync(elsewhere);
    writeFileSync(path.join(elsewhere, 'linked.png'), PNG_BYTES);
    symlinkSync(elsewhere, path.join(art, 'link'));
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('finds textures beside the FBX file, makes swatches and previews', async () => {
    await pick(path.join(art, 'Hat.fbx'));
    const answer = await inPage<{ value: { name: string; textures: TextureSummary[] }[] }>(`
      const [skeleton] = await importSkeletons();
      const resources = await fbx.getResources(skeleton, new Alerts(), 'clothing');
      return resources.filter((r) => r.get('type') === 'material').map(summary);
    `);
    const textures = Object.fromEntries(
      answer.value.flatMap((m) => m.textures.map((t) => [t.name, t] as const)),
    ) as Record<string, TextureSummary>;
    const swatch = path.join(projects, '_fbx', 'Hat_fbx', 'COLOR-FF0000.png');
    expect(answer.value.map((m) => m.name)).toEqual([
      'skinMat',
      'deepMat',
      'nearMat',
      'tgaMat',
      'redMat',
      'fiveMat',
    ]);
    expect(textures['C:\\Users\\artist\\maps\\skin.tga']).toMatchObject({
      found: true,
      type: 'Diffuse Color',
      path: path.join(art, 'maps', 'skin.tga'),
      image: 'data:image/jpeg;base64,/9j/',
      size: JPEG_BYTES.length,
    });
    expect(textures['two.png']).toMatchObject({ found: true, path: path.join(art, 'a', 'b', 'two.png') });
    expect(textures['four.png']).toMatchObject({ found: false, type: 'Normal' });
    expect(textures['linked.png']).toMatchObject({ found: false });
    expect(textures['near.png']).toMatchObject({
      path: path.join(art, 'near.png'),
      image: 'data:image/png;base64,iVBO',
    });
    expect(textures['real.tga']?.image).toBe('data:image/png;base64,iVBO');
    expect(textures['broken.tga']).toMatchObject({ type: 'Opacity', image: 'data:image/svg+xml;utf8,<svg' });
    expect(textures['COLOR-FF0000-redMat-DiffuseColor']).toMatchObject({ found: true, path: swatch });
    expect(textures['COLOR-FF000-fiveMat-DiffuseColor']).toMatchObject({ found: false });
    const decoded = await inPage<{ value: unknown }>(`
      const bitmap = await createImageBitmap(new Blob([await files.readFile(${JSON.stringify(swatch)})], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d').drawImage(bitmap, 0, 0);
      return [bitmap.width, bitmap.height, [...canvas.getContext('2d').getImageData(0, 0, 2, 2).data]];
    `);
    expect(decoded.value).toEqual([2, 2, [255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 255]]);
  });

  it('searches a chosen folder for the textures still missing, and changes no found one', async () => {
    const more = path.join(run.home, 'more');
    mkdirSync(path.join(more, 'deep'), { recursive: true });
    writeFileSync(path.join(more, 'deep', 'four.png'), PNG_BYTES);
    writeFileSync(path.join(more, 'two.png'), JPEG_BYTES);
    await pick(path.join(art, 'Hat.fbx'));
    await pick(more);
    const answer = await inPage<{ value: { gained: string[]; deep: TextureSummary[] } }>(`
      const [skeleton] = await importSkeletons();
      const resources = await fbx.getResources(skeleton, new Alerts(), 'clothing');
      const materials = resources.filter((r) => r.get('type') === 'material');
      const folder = await dialogs.chooseDirectory('Textures');
      const gained = await fbx.selectTextureDir(materials, folder);
      return { gained: gained.map((m) => m.get('name')), deep: summary(materials[1]).textures };
    `);
    expect(answer.value.gained).toEqual(['deepMat']);
    expect(answer.value.deep.map((t) => [t.name, t.found, t.path])).toEqual([
      ['two.png', true, path.join(art, 'a', 'b', 'two.png')],
      ['four.png', true, path.join(more, 'deep', 'four.png')],
      ['linked.png', false, undefined],
    ]);
  });

  it('finds the image the FBX file embeds where the converter wrote it, and shows it', async () => {
    await pick(path.join(art, EMBEDDED_TEXTURE.fileName));
    const answer = await inPage<{ value: { name: string; textures: TextureSummary[] }[] }>(`
      const [skeleton] = await importSkeletons();
      const resources = await fbx.getResources(skeleton, new Alerts(), 'clothing');
      return resources.filter((r) => r.get('type') === 'material').map(summary);
    `);
    expect(answer.value).toEqual([
      {
        type: 'material',
        name: EMBEDDED_TEXTURE.materialNames[0],
        textures: [
          {
            name: EMBEDDED_TEXTURE.relativeFileName,
            type: 'Diffuse Color',
            found: true,
            path: path.join(projects, '_fbx', 'embedded-texture_fbx', EMBEDDED_TEXTURE.imageFileName),
            size: EMBEDDED_TEXTURE.image().length,
            image: 'data:image/png;base64,iVBO',
          },
        ],
      },
    ]);
  });

  it('gives the records and alerts of two skeletons asked for at once, and no alert twice', async () => {
    await pick(path.join(art, 'Sample.fbx'));
    const answer = await inPage<{ value: Record<string, unknown> }>(`
      const skeletons = await importSkeletons();
      const alerts = new Alerts();
      const [first, second] = await Promise.all(skeletons.slice(0, 2).map((s) => fbx.getResources(s, alerts, 'clothing')));
      const before = alerts.length;
      await fbx.getAlerts(skeletons[0].filename, skeletons[0], alerts, first, 2, 'clothing');
      const meshCid = first.find((r) => r.get('name') === 'TestCube').cid;
      return {
        first: first.map((r) => r.get('type') + ':' + r.get('name')),
        second: second.map((r) => r.get('type') + ':' + r.get('name')),
        ids: skeletons.map((s) => s.meshIds),
        alerts: alerts.map((a) => [a.get('skeletonId') === skeletons[0].cid ? 0 : 1, a.get('alertTitle'), a.get('alertText'), a.get('resourceId') === meshCid]),
        before, after: alerts.length,
      };
    `);
    expect(answer.value).toEqual({
      first: ['material:redMat', 'material:skinMat', 'material:spareMat', 'mesh:TestCube'],
      second: ['material:skinMat', 'material:spareMat', 'mesh:z.mesh'],
      ids: [[-1], [-1], null],
      alerts: expect.arrayContaining([
        [
          0,
          'Too Many Polygons',
          'Exported mesh TestCube has 16127 polygons and exceeds the max polygon count.',
          true,
        ],
        [1, 'Mesh Too Large', 'Exported mesh z.mesh is too large: 2.5M units', false],
        [0, 'warning', 'Textures are embedded', false],
        [1, 'warning', 'Textures are embedded', false],
      ]),
      before: 4,
      after: 4,
    });
  });
});
