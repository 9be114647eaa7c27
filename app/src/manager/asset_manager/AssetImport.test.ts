import { describe, expect, it } from 'vitest';
import {
  AssetImport,
  CANCELED,
  CheckResult,
  type ImportDialogs,
  type ImportProject,
  MaxAssetSize,
} from './AssetImport';

class FakeFileErrorModal {}
class FakeReplaceConfirmModal {}
const dialogClasses = {
  FileErrorModal: async () => FakeFileErrorModal,
  ReplaceConfirmModal: async () => FakeReplaceConfirmModal,
} as unknown as ImportDialogs;

const BIG = 999_999_999;
const strings = {
  get: (key: string, params?: Record<string, unknown>) => (params ? `${key}${JSON.stringify(params)}` : key),
  getWithDefault: (_key: string, fallback: string) => fallback,
};

function setUp(
  sizes: Record<string, number | Error>,
  answers: { chosen?: unknown; replace?: 'yes' | 'no' | 'close' } = {},
) {
  const alerts: Record<string, unknown>[] = [];
  const shown: { kind: string; args: Record<string, unknown> }[] = [];
  const created: [string, string | undefined][] = [];
  const added: [string, boolean][] = [];
  const statted: string[] = [];
  /** What the import handed to the file dialogs to tell the creator. */
  const told: unknown[] = [];
  const existing = new Set<string>(['taken.png', 'lut.colorgrading.png']);
  const store = {
    hasAsset: (name: string) => existing.has(name),
    async createAsset(path: string, name: string | undefined) {
      created.push([path, name]);
      return { path, name } as never;
    },
    async addAsset(path: string, _p: unknown, _n: unknown, replace = false) {
      const name = path.split('/').pop()!;
      if (!replace && existing.has(name))
        throw Object.assign(new Error('FILE_EXISTS'), { code: 'FILE_EXISTS' });
      added.push([name, replace]);
      return { name } as never;
    },
  };
  const project = { getTempAssetManager: () => store } as unknown as ImportProject;
  const dialogs = {
    alert(args: Record<string, unknown>) {
      alerts.push(args);
      return { finished: Promise.reject(new Error('Dialog Closed')) };
    },
    showDialog(Class: unknown, args: Record<string, unknown>) {
      const kind = Class === FakeFileErrorModal ? 'fileError' : 'replace';
      shown.push({ kind, args });
      const finished =
        answers.replace === 'yes'
          ? Promise.resolve(true)
          : answers.replace === 'close'
            ? Promise.reject(new Error('Dialog Closed'))
            : Promise.resolve(undefined);
      return { finished };
    },
  };
  const importer = new AssetImport({
    fileDialogManager: {
      chooseFile: async () =>
        answers.chosen instanceof Error
          ? Promise.reject(answers.chosen)
          : answers.chosen === undefined
            ? Promise.reject()
            : (answers.chosen as string),
      chooseMultipleFiles: async () => Object.keys(sizes),
      showFailure: (reason: unknown) => told.push(reason),
    },
    dialogManager: dialogs as never,
    dialogs: dialogClasses,
    globalStringManager: strings as never,
    fileManager: {
      async fileStats(path: string) {
        statted.push(path);
        const size = sizes[path];
        if (size instanceof Error) throw size;
        return { size: size ?? 3, isDirectory: false, isFile: true, mtimeMs: 0 } as never;
      },
    },
    log: { log() {}, error() {} },
  });
  return { importer, project, alerts, shown, created, added, statted, told };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asset import checks', () => {
  it('offers the kind’s extensions and then all files', () => {
    expect(setUp({}).importer.__typeFilters('texture')).toEqual({
      filters: [
        { name: 'texture', extensions: ['bmp', 'gif', 'jpg', 'jpeg', 'tga', 'png'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
    expect(MaxAssetSize).toBeLessThan(BIG);
  });

  it.each([
    ['texture', '/in/invalid-file.nah', 3, CheckResult.INVALID_TYPE],
    ['texture', '/in/big.PNG', BIG, CheckResult.INVALID_SIZE],
    ['mesh', '/in/sparse.xmf', BIG, undefined],
    ['texture', '/in/small.png', 3, undefined],
    ['texture', '/in/bild-ä.png', 3, CheckResult.INVALID_CHARACTER],
    ['texture', '/in/taken.png', 3, CheckResult.DUPLICATE_ASSET],
    ['color-lut', '/in/lut.png', 3, CheckResult.DUPLICATE_ASSET],
  ] as const)('a %s import of %s (%i bytes) gives %s', async (kind, path, size, expected) => {
    const { importer, project, statted } = setUp({ [path]: size });
    expect(await importer.checkAsset(kind, project, path)).toBe(expected);
    if (expected !== CheckResult.INVALID_TYPE) expect(statted).toEqual([path]);
  });

  it.each([
    [
      '/in/invalid-file.nah',
      3,
      'alert.invalidfile.title{"fileType":"TEXTURE"}',
      { text: 'alert.invalidfile.body{"fileType":"TEXTURE"}' },
    ],
    [
      '/in/Big<b>.PNG',
      BIG,
      'asset_upload.file_error_modal.oversize_error.title',
      { html: 'asset_upload.file_error_modal.oversize_error.text<br>big&lt;b&gt;.png' },
    ],
    [
      '/in/bild-ä.png',
      3,
      'alert.invalidcharacter.title{"fileType":"TEXTURE"}',
      { text: 'alert.invalidcharacter.body{"fileType":"TEXTURE"}' },
    ],
  ])('refusing %s shows one alert with its keys and creates nothing', async (path, size, title, body) => {
    const { importer, project, alerts, created } = setUp({ [path]: size }, { chosen: path });
    expect(await importer.onboardAsset('texture', project)).toBeUndefined();
    expect(alerts).toEqual([{ title, ...body }]);
    expect(created).toEqual([]);
  });

  it('ends with nothing chosen on a cancel or a dialog failure, handing the failure on to be told', async () => {
    const cancelled = setUp({});
    expect(await cancelled.importer.chooseAsset('texture')).toBe(CANCELED);
    expect(await cancelled.importer.onboardAsset('texture', cancelled.project)).toBeUndefined();
    expect([cancelled.alerts, cancelled.shown, cancelled.told]).toEqual([[], [], [undefined, undefined]]);
    const failure = new Error('no display');
    const failing = setUp({}, { chosen: failure });
    expect(await failing.importer.onboardAsset('texture', failing.project)).toBeUndefined();
    expect([failing.created, failing.told]).toEqual([[], [failure]]);
  });

  it.each([
    ['/in/lut.png', 'yes', 'lut.colorgrading.png'],
    ['/in/lut.png', 'no', null],
    ['/in/lut.png', 'close', null],
  ] as const)('a clash with %s answered %s', async (path, replace, name) => {
    const { importer, project, created, shown } = setUp({}, { chosen: path, replace });
    const result = await importer.onboardAsset('color-lut', project, '.colorgrading');
    expect(shown.map((s) => [s.kind, s.args.file])).toEqual([['replace', path]]);
    expect(result ? created : null).toEqual(name === null ? null : [[path, name]]);
  });

  it('keeps a name that already holds the mark', async () => {
    const { importer, project, created } = setUp({}, { chosen: '/in/sky.colorgrading.png' });
    await importer.onboardAsset('color-lut', project, '.colorgrading');
    expect(created).toEqual([['/in/sky.colorgrading.png', 'sky.colorgrading.png']]);
  });

  it('adds the good files of a many-file import and lists the rest, unreadable ones included, in one dialog', async () => {
    const { importer, project, added, shown } = setUp(
      {
        '/in/big.xsf': BIG,
        '/in/big.png': BIG,
        '/in/naïve.png': 3,
        '/in/notes.txt': 3,
        '/in/gone.png': Object.assign(new Error('EACCES'), { code: 'EACCES' }),
        '/in/ok.png': 3,
      },
      {},
    );
    const models = await importer.chooseMultipleAssets('texture', project);
    expect(added).toEqual([['ok.png', false]]);
    expect(models).toEqual([{ name: 'ok.png' }]);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.kind).toBe('fileError');
    expect(shown[0]!.args.errorFiles).toEqual([
      { errorType: 'asset_upload.error_type.invalid_format', fileName: 'big.xsf' },
      { errorType: 'asset_upload.error_type.too_large', fileName: 'big.png' },
      { errorType: 'Non-Ascii characters', fileName: 'naïve.png' },
      { errorType: 'asset_upload.error_type.invalid_format', fileName: 'notes.txt' },
      { errorType: 'asset_upload.error_type.unreadable', fileName: 'gone.png' },
    ]);
    // Without filters a Cal3D file is never limited by size.
    const skeleton = setUp({ '/in/big.xsf': BIG, '/in/big.png': BIG });
    await skeleton.importer.validateAndCreateFiles(['/in/big.xsf', '/in/big.png'], {}, skeleton.project);
    expect(skeleton.added).toEqual([['big.xsf', false]]);
  });

  it('asks about a clash without waiting and adds the file with replace on once confirmed', async () => {
    const { importer, project, added, shown } = setUp({}, { replace: 'yes' });
    const models = await importer.validateAndCreateFiles(['/in/taken.png', '/in/new.png'], {}, project);
    expect(shown.map((s) => s.kind)).toEqual(['replace']);
    await flush();
    expect(added).toEqual([
      ['new.png', false],
      ['taken.png', true],
    ]);
    expect(models).toEqual([{ name: 'new.png' }, { name: 'taken.png' }]);
  });
});
