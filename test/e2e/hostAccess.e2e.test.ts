// What a studio page can reach of the user's files through the real host: its own folders, the
// projects root and what the creator picked in a file dialog, and nothing else.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { inStudioPage, makeHome, type StudioRun, startStudio, waitForPageService } from './harness';

describe('the host keeps a studio page to the studio\u2019s folders', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  let projects: string;
  let ssh: string;

  const inPage = <T>(body: string) =>
    inStudioPage<T>(
      run,
      main,
      { files: 'fileManager', cfl: 'cflManager', dialogs: 'fileDialogManager' },
      body,
    );

  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url } });
    main = (await run.mainWindow()).id;
    await waitForPageService(run, main, 'fileManager');
    projects = (await inPage<{ projectsRoot: string }>('return files.folders()')).value!.projectsRoot;
    ssh = path.join(run.home, '.ssh');
    mkdirSync(ssh);
    writeFileSync(path.join(ssh, 'id_ed25519'), 'private key');
    mkdirSync(path.join(projects, '1234', 'Hat'), { recursive: true });
    symlinkSync(ssh, path.join(projects, '1234', 'Hat', 'textures'));
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it.each([
    ['reads a system file', `return files.readFile('/etc/passwd', 'utf8')`, 'read'],
    [
      'writes outside the projects root',
      `return files.writeFile(${JSON.stringify('HOME/notes.txt')}, 'x')`,
      'change',
    ],
    ['deletes a folder outside the projects root', `return files.removeDirectory('HOME/.ssh')`, 'change'],
    [
      'writes through a link in a draft folder',
      `return files.writeFile('PROJECTS/1234/Hat/textures/id_ed25519', 'x')`,
      'change',
    ],
    ['packs a folder outside the roots', `return cfl.packDirectory('HOME/.ssh', null, true)`, 'read'],
    ['reads the host\u2019s cookie jar', `return files.readFile('DATA/cookies.json', 'utf8')`, 'read'],
    [
      'writes into the browser profile',
      `return files.writeFile('DATA/browser-profile/Default/Preferences', '{}')`,
      'change',
    ],
    ['writes the write journal', `return files.writeFile('DATA/pending-writes/planted', '{}')`, 'change'],
    ['changes a log file', `return files.writeFile('LOGS/quvo-studio.main.log', 'x')`, 'change'],
    [
      'reads another program\u2019s log beside the studio\u2019s',
      `return files.readFile('LOGS/other.log', 'utf8')`,
      'read',
    ],
  ])('refuses a page that %s, with a clear error', async (_, body, verb) => {
    const code = body
      .replaceAll('HOME', run.home)
      .replaceAll('PROJECTS', projects)
      .replaceAll('DATA', path.join(run.home, '.local', 'share', 'quvo-studio'))
      .replaceAll('LOGS', run.logFolder);
    const answer = await inPage(code);
    expect(answer.error).toMatchObject({ name: 'HostAccessError', code: 'EACCES' });
    expect(answer.error!.message).toMatch(new RegExp(`^The studio may not ${verb} ".+" \\(`));
    expect(readdirSync(ssh)).toEqual(['id_ed25519']);
    expect(readFileSync(path.join(ssh, 'id_ed25519'), 'utf8')).toBe('private key');
  });

  it('reads the studio\u2019s own log, as the bug report attaches it', async () => {
    const answer = await inPage<string>(`return files.readFile(${JSON.stringify(run.mainLog)}, 'utf8')`);
    expect(answer.value).toMatch(/\S/);
  });

  it('works inside the projects root: write, list, pack, clear', async () => {
    const draft = path.join(projects, '1234', 'Hat');
    const answer = await inPage(`
      const draft = ${JSON.stringify(draft)};
      await files.writeFile(draft + '/index.xml', '<Index/>');
      const listed = await files.listDirectory(draft);
      const archive = await cfl.packDirectory(draft, ['textures'], true);
      await files.removeFilesFromDirectory(draft, ['textures']);
      return { names: listed.map((e) => e.name + ':' + e.kind).sort(), archive: archive.length > 0, left: await files.readDirectory(draft) };
    `);
    expect(answer.value).toEqual({
      names: ['index.xml:file', 'textures:link'],
      archive: true,
      left: ['textures'],
    });
  });

  it('reaches a file the creator picked in the open dialog, and its rebuilt error class otherwise', async () => {
    const picked = path.join(run.home, 'Downloads', 'shirt.png');
    mkdirSync(path.dirname(picked));
    writeFileSync(picked, 'png bytes');
    await run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [picked] } });
    const answer = await inPage(`
      const chosen = await dialogs.chooseFile('Choose a texture', { filters: [{ name: 'Images', extensions: ['png'] }] });
      const beside = await files.readFile(${JSON.stringify(path.join(run.home, 'Downloads', 'other.png'))}).catch((e) => e.constructor.name);
      return { chosen, text: await files.readFile(chosen, 'utf8'), beside };
    `);
    expect(answer.value).toEqual({ chosen: picked, text: 'png bytes', beside: 'HostAccessError' });
  });

  it('rejects a cancelled dialog with no reason', async () => {
    await run.request('queue-dialog-answer', { answer: { canceled: true } });
    const answer = await inPage(
      `return dialogs.saveFile('Save as').then(() => 'chosen', (reason) => reason === undefined ? 'no reason' : reason)`,
    );
    expect(answer.value).toBe('no reason');
  });
});

describe('a write a kill interrupted', () => {
  it('leaves no temporary file once the studio has started again', async () => {
    const home = makeHome();
    const drafts = path.join(home, 'Documents', 'Quvo Studio Projects', '1234', 'Hat');
    const journal = path.join(home, '.local', 'share', 'quvo-studio', 'pending-writes');
    mkdirSync(drafts, { recursive: true });
    mkdirSync(journal, { recursive: true });
    const temp = path.join(drafts, '.index.xml.4242.0123abcd.tmp');
    writeFileSync(temp, 'half a file');
    writeFileSync(path.join(drafts, 'index.xml'), '<Index/>');
    writeFileSync(path.join(journal, `${path.basename(temp)}.json`), JSON.stringify({ temp }));
    const run = await startStudio({ home });
    try {
      await run.mainWindow();
      await expect.poll(() => readdirSync(drafts)).toEqual(['index.xml']);
      expect(readdirSync(journal)).toEqual([]);
    } finally {
      await run.stop();
      if (existsSync(home)) rmSync(home, { recursive: true });
    }
  });
});
