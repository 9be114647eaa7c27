// The studio's own file chooser, on the studio page over the real host: the run has no screen, so
// no dialog program can show itself and the page draws the chooser over the host's folder
// listings. A creator imports an asset and chooses a thumbnail photo with it by real clicks; a
// page that calls the host's chooser operations directly gets nothing outside the creator's home
// and the studio's folders; a dialog that fails tells the creator why.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { shirtDraft } from './fixtures/infoPanelPage';
import { withoutDialogProgram } from './fixtures/noDialogProgram';
import { openProductTab } from './fixtures/productTab';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const png = (w: number, h: number) =>
  encodePng(
    w,
    h,
    paint(w, h, (x, y) => [x * 2, y * 3, 90]),
  );

describe('the studio\u2019s own file chooser', () => {
  let run: PlatformRun;
  let home: string;
  let pictures: string;

  const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
  const chooser = '.file-chooser-modal';
  const entries = () =>
    run.evaluate<string[]>(
      `[...document.querySelectorAll('${chooser} .file-chooser-entry')].map((e) => e.dataset.name)`,
    );
  /** Waits for the chooser to show that folder. */
  const showing = (folder: string) =>
    run.waitFor(
      `document.querySelector('${chooser} .file-chooser-folder')?.textContent === ${JSON.stringify(folder)}`,
    );
  // The bridge's raw call, as any script in the page could make it.
  const raw = (op: string, args: unknown[]) =>
    run.evaluate<{ ok: boolean; value?: unknown; error?: { message?: string } }>(
      `__quvoHostCall({ service: 'fileChooser', op: ${JSON.stringify(op)}, args: ${JSON.stringify(args)} })`,
    );
  const hostCall = async <T>(op: string, args: unknown[]) => {
    const answer = await raw(op, args);
    if (!answer.ok) throw new Error(answer.error?.message);
    return answer.value as T;
  };
  const failureOf = async (op: string, args: unknown[]) => {
    const answer = await raw(op, args);
    return answer.ok ? 'allowed' : String(answer.error?.message);
  };

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      // No dialog program on PATH.
      env: withoutDialogProgram(),
      prepare: setShirtParent,
    });
    home = run.studio.home;
    pictures = path.join(home, 'Pictures');
    mkdirSync(pictures, { recursive: true });
    writeFileSync(path.join(pictures, 'stripes.png'), png(100, 80));
    writeFileSync(path.join(pictures, 'notes.txt'), 'not a picture');
    mkdirSync(path.join(home, '.ssh'), { recursive: true });
    writeFileSync(path.join(home, '.ssh', 'id_ed25519'), 'private key');
    symlinkSync('/etc', path.join(home, 'system'));
    symlinkSync('/etc/passwd', path.join(home, 'passwd.png'));
    await run.waitFor(`document.querySelector('.home-mode')`);
    await openProductTab(run, shirtDraft(demoDrafts(run), 'Shirt'), 'fc');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('imports an asset picked in it, showing only the files of the asked types', async () => {
    await click('.left-pane [data-panel="assets"]');
    await click('.import-button');
    await run.waitFor(`document.querySelector('${chooser}')`);
    await showing(home);
    expect(await run.evaluate(`document.querySelector('${chooser} .modal-title').textContent`)).toBe(
      'Import Asset',
    );
    const atHome = await entries();
    // Links out of the allowed places and hidden folders are not offered.
    expect(atHome).toContain('Pictures');
    expect(atHome).not.toContain('system');
    expect(atHome).not.toContain('passwd.png');
    expect(atHome).not.toContain('.ssh');
    await run.click(`${chooser} .file-chooser-entry[data-name="Pictures"]`, undefined, { clickCount: 2 });
    await showing(pictures);
    expect(await entries()).toEqual(['stripes.png']);
    await click(`${chooser} .file-chooser-entry[data-name="stripes.png"]`);
    await click(`${chooser} .file-chooser-open`);
    await run.waitFor(`!document.querySelector('${chooser}')`);
    await run.waitFor(`fc.getPanel('AssetPanel').$('.asset-row[data-name="stripes.png"]')`);
  });

  it('sets the thumbnail from a photo picked in it, starting in the folder picked in last', async () => {
    await click('.right-pane [data-panel="info"]');
    await click('.for-tovrin .choose-photo');
    await showing(pictures);
    await click(`${chooser} .file-chooser-entry[data-name="stripes.png"]`);
    await click(`${chooser} .file-chooser-open`);
    await run.waitFor(`!document.querySelector('${chooser}')`);
    await run.waitFor(
      `document.querySelector('.for-tovrin img.thumbnail')?.getAttribute('src')?.startsWith('data:image/')`,
    );
  });

  it('hands a package picked in it to New from CHKN', async () => {
    writeFileSync(path.join(pictures, 'old.chkn'), 'not a package');
    expect(
      await run.studio.request('click-menu', {
        labels: ['File', 'New from Legacy Product Package (.chkn)\u2026'],
      }),
    ).toBe(true);
    await showing(pictures);
    expect(await entries()).toEqual(['old.chkn']);
    await click(`${chooser} .file-chooser-entry[data-name="old.chkn"]`);
    await click(`${chooser} .file-chooser-open`);
    // The import itself read the package and found it wrong.
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`document.querySelector('.alert-modal .modal-title').textContent`)).toBe(
      'CHKN Import Failed',
    );
    await click('.alert-modal button');
    await run.waitFor(`!document.querySelector('.alert-modal')`);
  });

  it('closes without a choice when cancelled, and the action does nothing', async () => {
    await click('.left-pane [data-panel="assets"]');
    await click('.import-button');
    await showing(pictures);
    await click(`${chooser} .file-chooser-cancel`);
    await run.waitFor(`!document.querySelector('${chooser}')`);
    expect(await run.evaluate(`Boolean(document.querySelector('.alert-modal'))`)).toBe(false);
  });

  it('lists and picks nothing outside the creator\u2019s home and the studio\u2019s folders', async () => {
    const start = await hostCall<{ id: string; folder: string; canGoUp: boolean }>('listFolder', [
      { place: 0 },
    ]);
    expect(start.folder).toBe(home);
    expect(start.canGoUp).toBe(false);
    const cases: [string, string, unknown[], RegExp][] = [
      [
        'the home folder\u2019s parent',
        'listFolder',
        [{ from: start.id, enter: '..' }],
        /only your home folder/,
      ],
      [
        'a link to a system folder',
        'listFolder',
        [{ from: start.id, enter: 'system' }],
        /not a folder of this listing/,
      ],
      ['a hidden folder', 'listFolder', [{ from: start.id, enter: '.ssh' }], /not a folder of this listing/],
      ['a path as a name', 'listFolder', [{ from: start.id, enter: '/etc' }], /not a folder of this listing/],
      [
        'a climb as a name',
        'listFolder',
        [{ from: start.id, enter: '../..' }],
        /not a folder of this listing/,
      ],
      ['a listing the host never made', 'listFolder', [{ from: 'made-up', enter: 'x' }], /no longer known/],
      ['a place the host does not offer', 'listFolder', [{ place: 7 }], /no folder to show/],
      ['a link to a system file', 'pick', [start.id, ['passwd.png']], /not an entry of this listing/],
      ['a hidden file', 'pick', [start.id, ['.ssh/id_ed25519']], /not an entry of this listing/],
      ['an absolute path', 'pick', [start.id, ['/etc/passwd']], /not an entry of this listing/],
      ['a listing the host never made', 'pick', ['made-up', ['Pictures']], /no longer known/],
    ];
    for (const [what, op, args, refusal] of cases) {
      expect(await failureOf(op, args), what).toMatch(refusal);
    }
    // An entry turned into a link out of the home after it was listed is refused at the pick.
    const listed = await hostCall<{ id: string; entries: { name: string }[] }>('listFolder', [
      { from: start.id, enter: 'Pictures' },
    ]);
    expect(listed.entries.map((e) => e.name)).toContain('notes.txt');
    rmSync(path.join(pictures, 'notes.txt'));
    symlinkSync('/etc/hostname', path.join(pictures, 'notes.txt'));
    expect(await failureOf('pick', [listed.id, ['notes.txt']])).toMatch(/only your home folder/);
    // None of that made a file outside reachable.
    for (const file of ['/etc/passwd', '/etc/hostname', path.join(home, '.ssh', 'id_ed25519')]) {
      expect(
        await run.evaluate(
          `quvodebug.serviceProvider.get('fileManager').readFile(${JSON.stringify(file)}, 'utf8').then(() => 'read', (e) => e.code)`,
        ),
        file,
      ).toBe('EACCES');
    }
  });

  it('selects with a click and opens a folder with a double-click or Enter, never what comes under the pointer', async () => {
    // A folder whose one file takes the folder's place in the list once it is open.
    const models = path.join(home, 'aaa models');
    mkdirSync(models, { recursive: true });
    writeFileSync(path.join(models, 'first.png'), png(4, 4));
    await click('.left-pane [data-panel="assets"]');
    await click('.import-button');
    await showing(pictures);
    await click(`${chooser} .file-chooser-up`);
    await showing(home);
    const folder = `${chooser} .file-chooser-entry[data-name="aaa models"]`;
    const selected = () =>
      run.evaluate<string[]>(
        `[...document.querySelectorAll('${chooser} .file-chooser-entry[aria-selected="true"]')].map((e) => e.dataset.name)`,
      );
    expect(await run.evaluate(`document.querySelector('${chooser} .file-chooser-entry').dataset.name`)).toBe(
      'aaa models',
    );
    await run.click(folder);
    expect(await selected()).toEqual(['aaa models']);
    expect(await run.evaluate(`document.querySelector('${chooser} .file-chooser-folder').textContent`)).toBe(
      home,
    );

    await run.click(folder, undefined, { clickCount: 2 });
    await showing(models);
    expect(await entries()).toEqual(['first.png']);
    // Nothing was chosen: the chooser stays, with nothing selected, and no asset came in.
    expect(await selected()).toEqual([]);
    expect(await run.evaluate(`Boolean(document.querySelector('${chooser}'))`)).toBe(true);
    expect(
      await run.evaluate(`Boolean(fc.getPanel('AssetPanel').$('.asset-row[data-name="first.png"]'))`),
    ).toBe(false);

    // From the keyboard: a selected folder opens with Enter.
    await click(`${chooser} .file-chooser-up`);
    await showing(home);
    await run.click(folder);
    await run.press('Enter');
    await showing(models);
    await click(`${chooser} .file-chooser-cancel`);
    await run.waitFor(`!document.querySelector('${chooser}')`);
  });

  it('tells the creator when the file dialog fails', async () => {
    await click('.left-pane [data-panel="assets"]');
    await run.studio.request('queue-dialog-answer', {
      answer: {
        canceled: false,
        failure: 'The file dialog (zenity) could not be shown: cannot open display',
      },
    });
    await click('.import-button');
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await run.evaluate(`document.querySelector('.alert-modal').textContent`)).toMatch(
      /The file could not be chosen.*cannot open display/s,
    );
    await click('.alert-modal button');
    await run.waitFor(`!document.querySelector('.alert-modal')`);
  });
});
