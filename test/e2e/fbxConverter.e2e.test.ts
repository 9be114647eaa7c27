// The FBX converter's runs through the real host and our stand-in converter: the working folders
// and copy of an import, the exact arguments of every run, and the one dialog of each failure.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { version6Fbx } from '../fixtures/fbx/version6Fixture';
import { SAMPLE_FIXTURE, writeFixture } from '../fixtures/fbxScenes';
import { makeTestConverter, type TestConverter } from './fbxTestConverter';
import { makeHome, type StudioRun, startStudio } from './harness';

/** The test's time limit for one converter run, short enough to wait for, long enough for any real run. */
const TIME_LIMIT_SECONDS = 6;

describe('FBX converter runs through the real host', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  let home: string;
  let projects: string;
  let tools: TestConverter;
  let shirt: string;

  const inPage = <T>(body: string) =>
    run.evaluate<T>(
      main,
      `(async () => {
        const sp = window.quvodebug.serviceProvider;
        const fbx = sp.get('fbxManager'), dm = sp.get('dialogManager'), files = sp.get('fileManager');
        const dialogs = sp.get('fileDialogManager');
        try { return { value: await (async () => { ${body} })() }; }
        catch (e) { return { error: { name: e?.name, message: e?.message } }; }
      })()`,
    );
  /** Picks the file in the open dialog (which lets the host read it), then starts an import of it. */
  const startImport = async (file: string, productType = 'clothing') => {
    await run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });
    return inPage<{ value: unknown }>(`
      const chosen = await dialogs.chooseFile('Import FBX', { filters: [{ name: 'FBX', extensions: ['fbx'] }] });
      const project = { getProductType: () => ${JSON.stringify(productType)} };
      window.__fbxImport = fbx.importDialog(chosen, project, { getDataModel: () => project }, ${JSON.stringify(projects)})
        .then(() => ({ settled: 'resolved' }), (e) => ({ settled: 'rejected', name: e?.name }));
      return true;
    `);
  };
  const dialogState = () =>
    inPage<{ value: { count: number; name?: string; title?: string; html?: string } }>(`
      const d = dm.getActiveDialog();
      return { count: dm.getDialogCount(), name: d?.uiContextName, title: d?.title, html: d?.html };
    `).then((a) => a.value);
  const journalRuns = () => tools.runs();

  beforeAll(async () => {
    home = makeHome();
    tools = makeTestConverter(home);
    tools.behave('huge', { hugeOutput: 10_240_001 });
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({
      home,
      env: {
        QUVO_PLATFORM_URL: platform.url,
        QUVO_TOOLS_FOLDER: tools.folder,
        QUVO_FBX_CONVERTER_SECONDS: String(TIME_LIMIT_SECONDS),
      },
    });
    main = (await run.mainWindow()).id;
    for (let i = 0; i < 100; i++) {
      if (await run.evaluate(main, `Boolean(window.quvodebug?.serviceProvider.has('fbxManager'))`)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    projects = (await inPage<{ value: { projectsRoot: string } }>('return files.folders()')).value
      .projectsRoot;
    shirt = path.join(home, 'Downloads', 'Shirt.fbx');
    mkdirSync(path.dirname(shirt), { recursive: true });
    writeFileSync(shirt, await writeFixture(SAMPLE_FIXTURE));
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('makes the folders, copies onto a read-only working copy and hands the listing to the wizard', async () => {
    const working = path.join(projects, '_fbx');
    mkdirSync(path.join(working, 'Shirt_fbx'), { recursive: true });
    writeFileSync(path.join(working, 'current.fbx'), 'an earlier import');
    chmodSync(path.join(working, 'current.fbx'), 0o444);
    writeFileSync(path.join(working, 'Shirt_fbx', 'Old.xmf'), 'left by an earlier import');
    await startImport(shirt);
    await expect.poll(async () => (await dialogState()).name).toBe('fbx_import_modal');
    await inPage('await dm.getActiveDialog().opened; return true');
    const wizard = await inPage<{ value: Record<string, unknown> }>(`
      const d = dm.getActiveDialog();
      return { fbxData: d.fbxData, filepath: d.filepath, fbxConversionPath: d.fbxConversionPath, tga: sp.has('tgaLoader') };
    `);
    expect(wizard.value).toMatchObject({
      filepath: shirt,
      fbxConversionPath: path.join(working, 'Shirt_fbx'),
      tga: true,
    });
    expect(String(wizard.value.fbxData)).toMatch(
      /^SKELETON: RootNode\/Attachment\.RIG\/AttachmentRoot MESHCOUNT: 1 /,
    );
    expect(readFileSync(path.join(working, 'current.fbx'))).toEqual(readFileSync(shirt));
    expect(statSync(path.join(working, 'current.fbx')).mode & 0o022).toBe(0);
    expect(existsSync(path.join(working, '_logs'))).toBe(true);
    // The wizard may have written its colour swatches there since; nothing earlier is left.
    expect(readdirSync(path.join(working, 'Shirt_fbx'))).not.toContain('Old.xmf');
    await inPage('dm.closeAll(); return true');
  });

  it('passes the exact arguments of every run, as the converter journal shows', async () => {
    const working = path.join(projects, '_fbx');
    const copy = path.join(working, 'current.fbx');
    const out = path.join(working, 'Shirt_fbx');
    const logs = path.join(working, '_logs');
    const anim = path.join(out, 'ArmatureAction-cube.bone.xaf');
    await startImport(shirt, 'room');
    await expect.poll(async () => (await dialogState()).name).toBe('fbx_import_modal');
    await inPage('await dm.getActiveDialog().opened; dm.closeAll(); return true');
    const listed = journalRuns().filter((r) => r.includes('--list-all'));
    expect(listed).toEqual([
      ['--log', path.join(logs, 'Shirt.fbx.data'), '-f', copy, '--list-all', '--embedded-textures', out],
      [
        ...['--log', path.join(logs, 'Shirt.fbx.data'), '-f', copy, '--list-all', '--room'],
        ...['--embedded-textures', out],
      ],
    ]);
    // Links planted at the names the export's temporary files once had, in the folder the import
    // emptied: the export writes past them and what they lead to stays as it was.
    const victim = path.join(home, 'Documents', 'mine.xmf');
    mkdirSync(path.dirname(victim), { recursive: true });
    writeFileSync(victim, 'the creator’s own');
    for (const name of ['z.mesh.xmf', 'ArmatureAction-cube.bone.xaf'])
      symlinkSync(victim, path.join(out, `${name}.partial`));
    const mark = journalRuns().length;
    const answer = await inPage<{ value: Record<string, unknown> }>(`
      const skel = 'RootNode/Armature/root';
      const items = ['-m', 'z.mesh', '-a', 'ArmatureAction-cube.bone'];
      const results = {};
      const skeleton = fbx.parseSkeleton('SKELETON: RootNode/Armature/root MESHCOUNT: 1 FRIENDLYSKELNAME: root BONECOUNT: 2');
      skeleton.filename = ${JSON.stringify(shirt)};
      const alerts = new (window.Quvo.lookupClass('FbxAlertCollection'))();
      const resources = await fbx.getResources(skeleton, alerts, 'room');
      await fbx.getAlerts(${JSON.stringify(shirt)}, skeleton, alerts, resources, 1.5, 'clothing');
      results.clothing = await fbx.export(null, ${JSON.stringify(shirt)}, skel, items, null, 'clothing');
      results.room = await fbx.export(${JSON.stringify(out)}, ${JSON.stringify(shirt)}, skel, [], ['-s', '2', '--up', '-Y'], 'room');
      results.furniture = await fbx.export(${JSON.stringify(out)}, ${JSON.stringify(shirt)}, skel, [], null, 'furniture');
      results.text = await fbx.convertCal3dFileToText(${JSON.stringify(anim)});
      results.version = await fbx.getVersion();
      return results;
    `);
    expect(answer.value.clothing).toContain('ArmatureAction-cube.bone.xaf');
    expect(readFileSync(victim, 'utf8')).toBe('the creator’s own');
    expect(readFileSync(path.join(out, 'z.mesh.xmf'), 'utf8')).toMatch(/^<HEADER MAGIC="XMF"/);
    expect(answer.value.text).toBe(readFileSync(anim, 'utf8'));
    expect(answer.value.version).toBe('205');
    expect(existsSync(path.join(out, 'ArmatureAction-cube.bone.txt'))).toBe(false);
    expect(journalRuns().slice(mark)).toEqual([
      [
        ...['--log', path.join(logs, 'Shirt.fbx-RootNode_Armature_root.resources')],
        ...['-r', 'RootNode/Armature/root', '-f', copy, '--room'],
      ],
      [
        ...['--log', path.join(logs, 'Shirt.fbx-RootNode_Armature_root.alerts')],
        ...['-r', 'RootNode/Armature/root', '-f', copy, '-s', '1.5'],
      ],
      [
        ...[
          '--log',
          path.join(logs, 'Shirt.fbx.export'),
          '-x',
          '-d',
          out,
          '-r',
          'RootNode/Armature/root',
          '-f',
          copy,
        ],
        ...['-m', 'z.mesh', '-a', 'ArmatureAction-cube.bone'],
      ],
      [
        ...[
          '--log',
          path.join(logs, 'Shirt.fbx.export'),
          '-x',
          '-d',
          out,
          '-r',
          'RootNode/Armature/root',
          '-f',
          copy,
        ],
        ...['-s', '2', '--up', '-Y', '--room', '--rename'],
      ],
      [
        ...[
          '--log',
          path.join(logs, 'Shirt.fbx.export'),
          '-x',
          '-d',
          out,
          '-r',
          'RootNode/Armature/root',
          '-f',
          copy,
        ],
        ...['--furniture', '--rename'],
      ],
      ['-f', anim, '--cal3d2text', path.join(out, 'ArmatureAction-cube.bone.txt')],
      [],
    ]);
  });

  it('never overwrites a text file of the creator\u2019s beside the Cal3D file', async () => {
    const out = path.join(projects, '_fbx', 'Shirt_fbx');
    writeFileSync(path.join(out, 'ArmatureAction-cube.bone.txt'), 'my notes');
    const answer = await inPage<{ value: string }>(
      `return fbx.convertCal3dFileToText(${JSON.stringify(path.join(out, 'ArmatureAction-cube.bone.xaf'))})`,
    );
    expect(answer.value).toMatch(/^<HEADER MAGIC="XAF"/);
    expect(readFileSync(path.join(out, 'ArmatureAction-cube.bone.txt'), 'utf8')).toBe('my notes');
  });

  it.each([
    [
      'bytes of another format',
      'incompatible',
      async () => new TextEncoder().encode('Kaydara FBX Binary\0'),
      'This FBX file cannot be imported',
      'DATA: Unexpected file type',
    ],
    [
      'a file of an old version',
      'version',
      () => version6Fbx('binary'),
      'This FBX file cannot be imported',
      'written in version 6100,',
    ],
    [
      'an output over 10,240,000 bytes',
      'huge',
      () => writeFixture(SAMPLE_FIXTURE),
      'The FBX file could not be converted',
      'maxBuffer',
    ],
  ])('shows one dialog and no wizard for %s', async (_, name, bytes, title, body) => {
    const file = path.join(home, 'Downloads', `${name}.fbx`);
    writeFileSync(file, await bytes());
    await startImport(file);
    const settled = await inPage<{ value: { settled: string; name: string } }>('return window.__fbxImport');
    expect(settled.value).toEqual({ settled: 'rejected', name: 'FbxImportNotStartedError' });
    const state = await dialogState();
    expect([state.count, state.title]).toEqual([1, title]);
    expect(state.html).toContain(body);
    await inPage('dm.closeAll(); return true');
  });

  it.each([
    ['without its library', 'nolib', 'The FBX converter could not start', 'Library not loaded'],
    [
      'that crashes, its message shown as text',
      'crash',
      'The FBX file could not be converted',
      '<img src=x onerror=alert(1)> crashed',
    ],
    [
      'that ends well but prints nothing',
      'silent',
      'This FBX file cannot be imported',
      'found nothing to import',
    ],
  ] as const)('shows one dialog and no wizard for a converter %s', async (_, mode, title, body) => {
    tools.mode(mode);
    try {
      await startImport(shirt);
      const settled = await inPage<{ value: { settled: string } }>('return window.__fbxImport');
      expect(settled.value.settled).toBe('rejected');
      const state = await dialogState();
      expect([state.count, state.title]).toEqual([1, title]);
      const shown = await run.evaluate<string>(main, `document.querySelector('.modal-dialog').textContent`);
      expect(shown).toContain(body);
      const images = await run.evaluate<number>(
        main,
        `document.querySelectorAll('.modal-dialog img').length`,
      );
      expect(images).toBe(0);
    } finally {
      tools.mode('shipped');
      await inPage('dm.closeAll(); return true');
    }
  });

  it('stops a run that never answers at the time limit, with what it started, and shows the general error', async () => {
    tools.mode('hang');
    try {
      await startImport(shirt);
      await expect
        .poll(async () => (await dialogState()).count, { timeout: (TIME_LIMIT_SECONDS + 20) * 1000 })
        .toBe(1);
      const settled = await inPage<{ value: { settled: string } }>('return window.__fbxImport');
      expect(settled.value.settled).toBe('rejected');
      const state = await dialogState();
      expect(state.title).toBe('The FBX file could not be converted');
      const shown = await run.evaluate<string>(main, `document.querySelector('.modal-dialog').textContent`);
      expect(shown).toContain('was stopped');
      const child = tools.hungChild();
      expect(child).toBeGreaterThan(0);
      const alive = () => {
        try {
          process.kill(child!, 0);
          return !/^\d+ \(.*\) [ZX]/.test(readFileSync(`/proc/${child}/stat`, 'utf8'));
        } catch {
          return false;
        }
      };
      await expect.poll(alive).toBe(false);
    } finally {
      tools.mode('shipped');
      await inPage('dm.closeAll(); return true');
    }
  });

  it('names the missing converter, and its version is then unknown', async () => {
    const program = path.join(tools.folder, 'fbximporter', 'bin', 'fbx2cal3d');
    renameSync(program, `${program}.away`);
    try {
      await startImport(shirt);
      const settled = await inPage<{ value: { settled: string } }>('return window.__fbxImport');
      expect(settled.value.settled).toBe('rejected');
      const state = await dialogState();
      expect([state.count, state.title]).toEqual([1, 'The FBX converter is missing']);
      expect(state.html).toContain('fbx2cal3d ENOENT');
      await inPage('dm.closeAll(); return true');
      const version = await inPage<{ value: string }>('return fbx.getVersion()');
      expect(version.value).toBe('Unknown');
    } finally {
      renameSync(`${program}.away`, program);
      await inPage('dm.closeAll(); return true');
    }
  });

  it('removes the working copy on clean-up', async () => {
    await inPage('return fbx.cleanup()');
    expect(existsSync(path.join(projects, '_fbx', 'current.fbx'))).toBe(false);
    expect(existsSync(path.join(projects, '_fbx', 'Shirt_fbx'))).toBe(true);
  });
});
