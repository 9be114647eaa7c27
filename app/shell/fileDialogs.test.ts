// The native dialogs through stand-in dialog programs on PATH: scripts that answer as zenity
// does (a path, a cancel, a failure), and a PATH without any.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FileDialogs, findDialogProgram } from './fileDialogs';

describe('native file dialogs', () => {
  let bin: string;
  const savedPath = process.env.PATH;

  /** A `zenity` on PATH that prints `stdout`, complains with `stderr` and ends with `code`. */
  function zenity(code: number, stdout = '', stderr = ''): void {
    const script = path.join(bin, 'zenity');
    writeFileSync(
      script,
      // The texts are printf formats, so that their "\\n" are line ends.
      `#!/bin/sh\nprintf ${JSON.stringify(stdout)}\nprintf ${JSON.stringify(stderr)} >&2\nexit ${code}\n`,
    );
    chmodSync(script, 0o755);
    process.env.PATH = bin;
  }

  beforeAll(() => {
    bin = mkdtempSync(path.join(os.tmpdir(), 'dialog-programs-'));
  });
  afterEach(() => {
    process.env.PATH = savedPath;
    rmSync(path.join(bin, 'zenity'), { force: true });
  });
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  const dialogs = () => new FileDialogs({ headless: false });

  it('gives the chosen paths, and a cancel as a cancel', async () => {
    zenity(0, '/home/c/a.png\n/home/c/b.png\n');
    expect(await dialogs().showOpenDialog({ properties: ['multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/home/c/a.png', '/home/c/b.png'],
    });
    zenity(1);
    expect(await dialogs().showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs().showSaveDialog({})).toEqual({ canceled: true });
  });

  it('fails with the program\u2019s own words when it cannot show itself', async () => {
    zenity(255, '', 'Gtk-WARNING: cannot open display: :9\n');
    await expect(dialogs().showOpenDialog({})).rejects.toThrow(
      'The file dialog (zenity) could not be shown: Gtk-WARNING: cannot open display: :9',
    );
    zenity(5);
    await expect(dialogs().showSaveDialog({})).rejects.toThrow('it ended with code 5');
  });

  it.each([
    ['no program on PATH', false],
    ['no screen', true],
  ])('with %s, hands an open and a save dialog to the studio\u2019s own chooser', async (_case, headless) => {
    process.env.PATH = bin;
    if (headless) zenity(0, '/never/asked');
    const dialogs = new FileDialogs({ headless });
    expect(await dialogs.showOpenDialog({})).toEqual({ canceled: false, filePaths: [], studioChooser: true });
    expect(await dialogs.showSaveDialog({})).toEqual({ canceled: false, studioChooser: true });
  });

  it('answers queued answers first, a queued failure as a failure', async () => {
    const queued = new FileDialogs({ headless: true });
    queued.queueAnswer({ canceled: false, failure: 'broken' });
    queued.queueAnswer({ canceled: false, filePaths: ['/home/c/a.png'] });
    await expect(queued.showOpenDialog({})).rejects.toThrow('broken');
    expect(await queued.showOpenDialog({})).toEqual({ canceled: false, filePaths: ['/home/c/a.png'] });
  });

  it('finds a dialog program on PATH only where there is one', () => {
    expect(findDialogProgram({ PATH: bin })).toBeUndefined();
    zenity(0);
    expect(findDialogProgram({ PATH: `/nonexistent${path.delimiter}${bin}` })).toBe(path.join(bin, 'zenity'));
  });
});
