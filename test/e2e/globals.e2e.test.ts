import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REQUIRED_PAGE_GLOBALS as globalNames } from '../../app/src/requiredPageGlobals';
import { type StudioRun, startStudio } from './harness';

describe('the main page', () => {
  let run: StudioRun;
  let main: { id: number; url: string };
  beforeAll(async () => {
    run = await startStudio();
    main = await run.mainWindow();
  });
  afterAll(() => run?.stop());

  it('has every shared global installed, read-only', async () => {
    const missing = await run.evaluate<string[]>(
      main.id,
      `${JSON.stringify(globalNames)}.filter((name) => {
        const d = Object.getOwnPropertyDescriptor(window, name);
        return !d || d.value === undefined || d.writable;
      })`,
    );
    expect(missing).toEqual([]);
  });

  it('runs the globals in the page as modules use them', async () => {
    const answers = await run.evaluate<unknown[]>(
      main.id,
      `[
        CustomEventTriggers.modeChange.name,
        $formatManifestConstant$(ComponentType, ComponentType.environment, { addAOrAn: true }),
        FileTypes.assetFileKindOf('song.OGG.xml'),
        $parsePythonInteger$('-5', { unsigned: true, clampMax: 255 }),
        /^[A-Za-z0-9]+$/.test($generateUniqueString$()),
        GraphicAssetType.TGA,
        [Keys.VK_ENTER, Keys.VK_ESC],
        $normalizeForBackboneSet$('name', 'Shirt'),
        [$formatInteger$(null), $formatCommaSeparatedIntegerList$(undefined), $formatFloat$(1.5)],
        (() => {
          const row = document.createElement('nav');
          row.innerHTML = '<a class="on"></a><a></a>';
          KelmoUtil.DomHelper.radioClass(row.lastElementChild, 'on');
          return [...row.children].map((a) => a.className);
        })(),
      ]`,
    );
    expect(answers).toEqual([
      'mode:change',
      'an environment',
      'sound',
      255,
      true,
      5,
      [13, 27],
      [{ name: 'Shirt' }, { return: [] }],
      [null, null, '1.5'],
      ['', 'on'],
    ]);
  });
});
