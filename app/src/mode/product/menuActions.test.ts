// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MenuActionHost, runMenuAction, runShortcut, showCheckMarks } from './menuActions';

/**
 * Builds a host whose commands write their name and arguments into `calls`, so a test reads both
 * what ran and in which order. With `inFront` false the same host stands for a tab whose view is
 * not shown.
 */
function setup(inFront = true) {
  const calls: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // A promise comes back because `runMenuAction` calls `.catch` on the results of commands
      // such as `save` and `preview`; a plain undefined would throw there.
      return Promise.resolve();
    };
  const bar = document.createElement('div');
  bar.innerHTML = [
    'skeleton',
    'lights',
    'particles',
    'mcg_pose',
    'mcg_skin',
    'labels',
    'highlight_selection',
    'camera_controls',
  ]
    .map((t) => `<input type="checkbox" class="menu-item-${t}-toggle toggle-switch" data-setting="${t}">`)
    .join('');
  // The bar has to be in the document: a checkbox that is not connected changes its state on a
  // click but fires no `change` event.
  document.body.appendChild(bar);
  // One listener on the bar hears every switch, since `change` bubbles. It notes the state after
  // the click, so a first click on an unchecked box gives `shouldTurnOn: true`.
  bar.addEventListener('change', (e) => {
    const input = e.target as HTMLInputElement;
    calls.push(['option', input.dataset.setting, { shouldTurnOn: input.checked }]);
  });
  const host: MenuActionHost = {
    isInFront: () => inFront,
    save: note('save'),
    saveAs: note('saveAs'),
    createRevision: note('createRevision'),
    preview: note('preview'),
    publish: note('publish'),
    undo: note('undo'),
    redo: note('redo'),
    openTab: note('openTab'),
    showPanel: note('showPanel'),
    openImportDialog: note('import'),
    selectMainAvatar: note('selectMainAvatar'),
    toggleOf: (type) => bar.querySelector<HTMLInputElement>(`.menu-item-${type}-toggle`),
    toggleUI: note('toggleUI'),
    toggleDecorationMode: note('toggleDecoration'),
    reportFailure: note('failed'),
  };
  return { host, calls, bar };
}

// Puts the spied `console.error` back, so the silenced console does not reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the menu actions of a product tab', () => {
  it.each([
    ['save', [['save']]],
    ['save_as', [['saveAs']]],
    ['create_revision', [['createRevision']]],
    ['openHome', [['openTab', 0]]],
    ['preview', [['preview']]],
    ['publish', [['publish']]],
    ['undo', [['undo']]],
    ['redo', [['redo']]],
    ['toggleUI', [['toggleUI']]],
    ['toggleDecoration', [['toggleDecoration']]],
    [
      'import',
      [
        ['showPanel', 'assets'],
        [
          'import',
          {
            name: 'JPEG,JPG,PNG,TGA,XMF,XRF,XSF,XAF,XPF',
            exts: ['jpeg', 'jpg', 'png', 'tga', 'xmf', 'xrf', 'xsf', 'xaf', 'xpf'],
          },
        ],
      ],
    ],
    ['importFbx', [['selectMainAvatar'], ['showPanel', 'assets'], ['import', { name: 'FBX', exts: 'fbx' }]]],
    ['skeleton', [['option', 'skeleton', { shouldTurnOn: true }]]],
    ['lights', [['option', 'lights', { shouldTurnOn: true }]]],
    ['particles', [['option', 'particles', { shouldTurnOn: true }]]],
    ['mcgPose', [['option', 'mcg_pose', { shouldTurnOn: true }]]],
    ['mcgSkin', [['option', 'mcg_skin', { shouldTurnOn: true }]]],
    ['labels', [['option', 'labels', { shouldTurnOn: true }]]],
    ['highlightSelection', [['option', 'highlight_selection', { shouldTurnOn: true }]]],
    ['toggleCameraControls', [['option', 'camera_controls', { shouldTurnOn: true }]]],
  ])('%s runs in the tab in front', (action, expected) => {
    const { host, calls } = setup();
    // Nothing is awaited before the calls are compared: each command, and the click with its
    // `change` event, runs synchronously inside `runMenuAction`.
    expect(runMenuAction(host, action)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('a toggle clicked twice turns its option off again, and its box holds the state', () => {
    const { host, calls, bar } = setup();
    runMenuAction(host, 'labels');
    runMenuAction(host, 'labels');
    // The third item of an `option` call is the object with the wanted state; the first two are
    // the word `option` and the setting.
    expect(calls.map((c) => c[2])).toEqual([{ shouldTurnOn: true }, { shouldTurnOn: false }]);
    expect(bar.querySelector<HTMLInputElement>('.menu-item-labels-toggle')!.checked).toBe(false);
  });

  it('a tab behind does nothing, for menus and shortcuts alike', () => {
    const { host, calls } = setup(false);
    // The list mixes plain commands with `labels`, which would act through a click, so the empty
    // `calls` below also shows that no box was switched.
    for (const action of ['save', 'undo', 'labels', 'import', 'toggleUI'])
      expect(runMenuAction(host, action)).toBe(false);
    expect(runShortcut(host, 'undo')).toBe(false);
    expect(runShortcut(host, 'redo')).toBe(false);
    expect(runShortcut(host, 'openTab', 1)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('the shortcuts undo, redo and open a tab in the tab in front', () => {
    const { host, calls } = setup();
    runShortcut(host, 'undo');
    runShortcut(host, 'redo');
    runShortcut(host, 'openTab', 2);
    expect(calls).toEqual([['undo'], ['redo'], ['openTab', 2]]);
  });

  it('reports an unknown action and carries nothing out', () => {
    const { host, calls } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(runMenuAction(host, 'fly')).toBe(false);
    // The logged value is an Error, whose text starts with its class name, hence `toContain` and
    // not an exact match.
    expect(String(errors.mock.calls[0]?.[0])).toContain('__onMenuClick(fly) - NOT IMPLEMENTED');
    expect(calls).toEqual([]);
  });

  it('tells a failed command without letting it escape', async () => {
    const { host, calls } = setup();
    host.save = () => Promise.reject(new Error('disk full'));
    runMenuAction(host, 'save');
    // The rejection reaches `reportFailure` in a microtask, after `runMenuAction` has returned. A
    // zero timeout runs after those, so the report is in `calls` by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([['failed', 'Saving', new Error('disk full')]]);
  });

  it('the drawer’s check marks follow the toggles of the selected tab only', () => {
    const marks: [string, boolean][] = [];
    const nav = { toggleCheckMenuItem: (name: string, checked: boolean) => marks.push([name, checked]) };
    const toggles = [
      { name: 'skeleton', isChecked: false },
      { name: 'labels', isChecked: true },
    ];
    showCheckMarks(false, toggles, nav);
    expect(marks).toEqual([]);
    // The same `marks` array is used again, so the exact match below also shows the first call
    // left nothing behind.
    showCheckMarks(true, toggles, nav);
    expect(marks).toEqual([
      ['skeleton', false],
      ['labels', true],
    ]);
  });
});
