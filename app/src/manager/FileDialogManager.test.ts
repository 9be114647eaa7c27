/*
 * Checks how dialog options reach the host and how its answers come back as paths, cancels or
 * failures. A fake bridge on the page global records requests in `shown` and replies with whatever
 * `answer` holds at that moment, so a test sets `answer` before it opens a dialog. When the answer
 * carries `studioChooser`, the manager goes on to the page's own chooser, which the second group
 * plays with a fake dialog manager. The last group hands a failure straight to the manager and
 * looks at the alerts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { BRIDGE_BINDING, type BridgeRequest } from '../../core/bridge/contract';
import { FileDialogManager } from './FileDialogManager';

let shown: { op: string; options: Record<string, unknown> }[];
let answer: unknown;

beforeEach(() => {
  shown = [];
  answer = undefined;
  // The reply is wrapped as `{ ok: true, value }`, so an unset `answer` arrives as a successful
  // call whose value is undefined.
  (globalThis as Record<string, unknown>)[BRIDGE_BINDING] = async (req: BridgeRequest) => {
    // What crosses the bridge is a copy, as it is for the real host.
    shown.push({ op: req.op, options: structuredClone(req.args[0]) as Record<string, unknown> });
    return { ok: true, value: answer };
  };
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BRIDGE_BINDING];
});

const dialogs = () => new ServiceProvider().create(FileDialogManager);
/**
 * Both endings become plain data, so awaiting a rejection does not throw and its reason can be
 * compared.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (reason: unknown) => ({ rejected: reason }),
  );

describe('the file dialogs', () => {
  it('shows the open dialog with the title, the caller\u2019s options and the flag, and gives one path', async () => {
    answer = { canceled: false, filePaths: ['/a.png', '/b.png'] };
    const filters = [{ name: 'Images', extensions: ['png', 'gif', 'jpg', 'jpeg'] }];
    expect(await dialogs().chooseFile('Choose thumbnail...', { filters })).toBe('/a.png');
    expect(shown).toEqual([
      { op: 'showOpenDialog', options: { title: 'Choose thumbnail...', filters, properties: ['openFile'] } },
    ]);
  });

  // The manager pushes onto the caller's array, so two properties become three with 'openFile'
  // last. It spreads the options after its own title, which is why 'Mine' replaces 'Theirs'.
  it('adds its flags to the caller\u2019s own list, in place, and lets the caller\u2019s title win', async () => {
    answer = { canceled: false, filePaths: ['/picked'] };
    const options = { title: 'Mine', properties: ['createDirectory', 'promptToCreate'] };
    await dialogs().chooseFile('Theirs', options);
    expect(options.properties).toEqual(['createDirectory', 'promptToCreate', 'openFile']);
    expect(shown[0]!.options.title).toBe('Mine');
  });

  // Whether a list or one path comes back depends on 'multiSelections' in the merged flags, not on
  // the method called: the second row ends with ['multiSelections', 'openDirectory'] and so gives
  // both paths. Without that flag the result is element 0, which is undefined for an empty list.
  it.each<[string, (d: FileDialogManager) => Promise<unknown>, unknown, unknown]>([
    ['several files give the list', (d) => d.chooseMultipleFiles('Files'), ['/a', '/b'], ['/a', '/b']],
    [
      'a folder with the caller\u2019s multiSelections gives the list',
      (d) => d.chooseDirectory('Folder', { properties: ['multiSelections'] }),
      ['/a', '/b'],
      ['/a', '/b'],
    ],
    ['a folder gives the first', (d) => d.chooseDirectory('Folder'), ['/a', '/b'], '/a'],
    ['no path chosen gives nothing for one file', (d) => d.chooseFile('File'), [], undefined],
    ['no path chosen gives an empty list for several', (d) => d.chooseMultipleFiles('Files'), [], []],
  ])('%s', async (_, open, filePaths, expected) => {
    answer = { canceled: false, filePaths };
    expect(await open(dialogs())).toEqual(expected);
  });

  it('gives the save dialog\u2019s path, with no flags added', async () => {
    answer = { canceled: false, filePath: '/out.cube' };
    expect(await dialogs().saveFile('Export', { defaultPath: 'lut.cube' })).toBe('/out.cube');
    expect(shown).toEqual([{ op: 'showSaveDialog', options: { title: 'Export', defaultPath: 'lut.cube' } }]);
  });

  it.each<[string, (d: FileDialogManager) => Promise<unknown>]>([
    ['chooseFile', (d) => d.chooseFile('t')],
    ['chooseMultipleFiles', (d) => d.chooseMultipleFiles('t')],
    ['chooseDirectory', (d) => d.chooseDirectory('t')],
    ['saveFile', (d) => d.saveFile('t')],
  ])('%s rejects with no reason when cancelled or unanswered', async (_, open) => {
    // The manager tests for a missing answer and for `canceled` before it reads a path, so both
    // replies end in the same bare rejection.
    answer = { canceled: true, filePaths: [] };
    expect(await outcome(open(dialogs()))).toEqual({ rejected: undefined });
    answer = undefined;
    expect(await outcome(open(dialogs()))).toEqual({ rejected: undefined });
  });
});

describe('where the host can show no native dialog', () => {
  /** The provider with a chooser that ends as `ends` says; what it was opened with is kept. */
  function withChooser(ends: () => Promise<string[]>) {
    const opened: unknown[] = [];
    const alerts: unknown[] = [];
    const provider = new ServiceProvider();
    // An empty class is enough: the fake `showDialog` ignores it, and the manager just has to find
    // something registered.
    provider.register('studioFileChooser', class {} as never);
    provider.register('dialogManager', {
      showDialog: (_cls: unknown, args: unknown) => {
        opened.push(args);
        return { finished: ends() };
      },
      alert: (args: unknown) => alerts.push(args),
    } as never);
    return { dialogs: provider.create(FileDialogManager), opened, alerts };
  }

  beforeEach(() => {
    // Runs after the outer hook has cleared `answer`. The `studioChooser` mark makes the manager
    // pass over the empty `filePaths` and wait for the chooser's paths.
    answer = { canceled: false, filePaths: [], studioChooser: true };
  });

  // The chooser ends with two paths each time, yet the single choice gives just the first.
  // `folders` and `multiple` are worked out from the merged flags, and filters the caller left out
  // become an empty list.
  it('opens the studio\u2019s chooser with the title, the filters and the kind of choice, and gives its paths', async () => {
    const { dialogs, opened } = withChooser(async () => ['/home/c/a.png', '/home/c/b.png']);
    const filters = [{ name: 'Images', extensions: ['png'] }];
    expect(await dialogs.chooseFile('Choose thumbnail...', { filters })).toBe('/home/c/a.png');
    expect(await dialogs.chooseMultipleFiles('Import', { filters })).toEqual([
      '/home/c/a.png',
      '/home/c/b.png',
    ]);
    await dialogs.chooseDirectory('Unpack into...');
    expect(opened).toEqual([
      { title: 'Choose thumbnail...', filters, folders: false, multiple: false, save: false },
      { title: 'Import', filters, folders: false, multiple: true, save: false },
      { title: 'Unpack into...', filters: [], folders: true, multiple: false, save: false },
    ]);
  });

  it('opens the studio\u2019s chooser to name a file to save, and gives the one path', async () => {
    answer = { canceled: false, studioChooser: true };
    const { dialogs, opened } = withChooser(async () => ['/home/c/lut.png']);
    const filters = [{ name: 'Images', extensions: ['png'] }];
    expect(await dialogs.saveFile('Save Identity LUT', { filters })).toBe('/home/c/lut.png');
    expect(opened).toEqual([
      { title: 'Save Identity LUT', filters, folders: false, multiple: false, save: true },
    ]);
    expect(shown).toEqual([{ op: 'showSaveDialog', options: { title: 'Save Identity LUT', filters } }]);
  });

  it('passes on a dismissal of the chooser as a cancel', async () => {
    // The manager hands on the chooser's `finished` promise, so a rejection without a reason stays
    // one.
    const { dialogs } = withChooser(() => Promise.reject(undefined));
    expect(await outcome(dialogs.chooseFile('t'))).toEqual({ rejected: undefined });
    answer = { canceled: false, studioChooser: true };
    expect(await outcome(dialogs.saveFile('t'))).toEqual({ rejected: undefined });
  });

  it('fails in plain words on a page without the chooser', async () => {
    // This provider has neither a chooser nor a dialog manager registered, so the manager throws
    // an Error with a message, which callers can tell from a cancel.
    const result = await outcome(dialogs().chooseFile('t'));
    expect(String((result as { rejected: Error }).rejected.message)).toMatch(/install zenity or kdialog/);
  });
});

describe('telling the creator of a failed dialog', () => {
  // The expected title and button are the fallback texts of `showFailure`, as the test registers
  // no string manager; `text` is the error's own message.
  it.each([
    ['a cancel says nothing', undefined, []],
    [
      'a failure is shown with its reason',
      new Error('The file dialog (zenity) could not be shown: no display'),
      [
        {
          title: 'The file could not be chosen',
          text: 'The file dialog (zenity) could not be shown: no display',
          ok: 'OK',
        },
      ],
    ],
  ])('%s', (_, reason, expected) => {
    const alerts: unknown[] = [];
    const provider = new ServiceProvider();
    provider.register('dialogManager', { alert: (args: unknown) => alerts.push(args) } as never);
    provider.create(FileDialogManager).showFailure(reason);
    expect(alerts).toEqual(expected);
  });
});
