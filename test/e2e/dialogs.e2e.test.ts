import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DialogPage, openDialogPage } from './fixtures/dialogs/dialogPage';
import type { Dialogs } from './fixtures/dialogs/page';

declare const dialogs: Dialogs;
type Win = Window & { s: ReturnType<Dialogs['setup']>; d: any; out: Promise<any> };

let u: DialogPage;

beforeAll(async () => {
  u = await openDialogPage();
});
afterAll(async () => {
  await u?.close();
});
beforeEach(async () => {
  await u.reset();
  await u.page.evaluate(() => {
    (window as unknown as Win).s = dialogs.setup();
  });
});

/** Opens a dialog in the page (code run there, with `s` the set-up and `dialogs` the classes). */
async function open(code: string): Promise<void> {
  await u.page.evaluate(
    `(() => { const s = window.s; window.d = ${code}; window.out = dialogs.outcome(window.d); })()`,
  );
}

async function result(): Promise<{
  resolved: boolean;
  value?: unknown;
  message?: string;
  deletedFirst: boolean;
}> {
  return u.page.evaluate(() => (window as unknown as Win).out);
}

async function managerHidden(): Promise<boolean> {
  return u.page.evaluate(() => (window as unknown as Win).s.dialogManager.$el.hidden);
}

async function settledYet(): Promise<boolean> {
  return u.page.evaluate(async () => {
    const w = window as unknown as Win;
    const marker = Symbol();
    return (await Promise.race([w.out, new Promise((r) => setTimeout(r, 30, marker))])) !== marker;
  });
}

const closed = { resolved: false, message: 'Dialog Closed', deletedFirst: true };
const resolvedWith = (value: unknown) => ({ resolved: true, value, deletedFirst: true });

type Ending = { click: string } | { key: string } | { pressAt: [number, number] } | { call: string };

async function end(ending: Ending): Promise<void> {
  if ('click' in ending) await u.page.click(ending.click);
  else if ('key' in ending) await u.page.keyboard.press(ending.key);
  else if ('pressAt' in ending) await u.page.mouse.click(...ending.pressAt);
  else await u.page.evaluate(`window.d.${ending.call}`);
}

const alert = `s.dialogManager.alert({ title: 'Alert dialog title', text: 'Alert dialog text', ok: 'Okay' })`;
const confirm = `s.dialogManager.confirm({ title: 'Sure?', text: 'Really?' })`;
const confirm3 = `s.dialogManager.confirm({ title: 'Sure?', secondaryConfirm: 'Both' })`;
const errorAlert = `s.dialogManager.error({ title: 'Oops', text: 'Broken', showTryAgain: true })`;
const unsaved = `s.dialogManager.showDialog(dialogs.UnsavedConfirmModal, { productName: 'Chair' })`;
const replace = `s.dialogManager.showDialog(dialogs.ReplaceConfirmModal, { file: '/tmp/a.png' })`;
const usage = `s.dialogManager.showDialog(dialogs.AssetUsageAlertModal, { usages: [{ type: 'submesh', name: 'Seat' }] })`;
const fullScreen = `s.dialogManager.showDialog(dialogs.PlainFullScreenModal, {})`;
const plain = `s.dialogManager.showDialog(dialogs.PlainModal, {})`;

describe('how each dialog ends', () => {
  it.each<[string, string, Ending, object]>([
    ['alert', alert, { click: '.alert-ok' }, closed],
    ['alert', alert, { key: 'Escape' }, closed],
    ['alert', alert, { pressAt: [20, 30] }, closed],
    ['asset usage alert', usage, { click: '.alert-ok' }, closed],
    ['confirmation', confirm, { click: '.confirm-yes' }, resolvedWith(true)],
    ['confirmation', confirm, { key: 'Enter' }, resolvedWith(true)],
    ['confirmation', confirm, { click: '.confirm-no' }, closed],
    ['confirmation', confirm, { key: 'Escape' }, closed],
    ['confirmation', confirm, { pressAt: [20, 600] }, closed],
    [
      'three-button confirmation',
      confirm3,
      { click: '.confirm-secondary' },
      resolvedWith('secondaryConfirm'),
    ],
    ['error alert', errorAlert, { click: '.error-alert-cancel' }, closed],
    ['error alert', errorAlert, { click: '.error-alert-report' }, resolvedWith(undefined)],
    ['error alert', errorAlert, { key: 'Escape' }, closed],
    ['replace confirmation', replace, { click: '.confirm-yes' }, resolvedWith(true)],
    ['replace confirmation', replace, { click: '.confirm-no' }, closed],
    ['unsaved changes', unsaved, { click: '.unsaved-save' }, resolvedWith('save')],
    ['unsaved changes', unsaved, { click: '.unsaved-cancel' }, resolvedWith('cancel')],
    ['unsaved changes', unsaved, { click: '.unsaved-do-not-save' }, resolvedWith('do_not_save')],
    ['unsaved changes', unsaved, { key: 'Enter' }, resolvedWith('save')],
    ['unsaved changes', unsaved, { key: 'Escape' }, closed],
    ['unsaved changes', unsaved, { pressAt: [20, 600] }, closed],
    ['full-screen frame', fullScreen, { click: '.modal-close' }, closed],
    ['modal', plain, { click: '.modal-close' }, closed],
    ['modal', plain, { call: 'done(42)' }, resolvedWith(42)],
    ['modal', plain, { call: 'close()' }, closed],
  ])(
    '%s: %j settles as expected, the dialog gone before the opener hears it',
    async (_name, code, ending, expected) => {
      await open(code);
      expect(await managerHidden()).toBe(false);
      await end(ending);
      expect(await result()).toEqual(expected);
      expect(await managerHidden()).toBe(true);
      expect(await u.page.locator('[data-ui-role]').count()).toBe(0);
    },
  );

  it('leaves the error alert open on Try Again and asks the selected tab to preview', async () => {
    await open(errorAlert);
    await u.page.click('.error-alert-try-again');
    expect(await settledYet()).toBe(false);
    const calls = await u.page.evaluate(() => dialogs.calls.filter((c) => c[0] === 'buttonBar'));
    expect(calls).toEqual([['buttonBar', 'preview']]);
  });

  it('stores the tab and the message for the bug report, from the text of the markup when there is no text', async () => {
    await open(`s.dialogManager.error({ title: 'Oops', html: '<p>Upload of <b>a.png</b> failed</p>' })`);
    await u.page.click('.error-alert-report');
    expect(await result()).toEqual(resolvedWith(undefined));
    const stored = await u.page.evaluate(() => {
      const globals = (window as unknown as Win).s.provider.get('globalVariablesManager') as {
        get(k: string): unknown;
      };
      return {
        tab: globals.get('lastSelectedTab'),
        message: globals.get('bugReportErrorMessage'),
        opened: dialogs.calls.filter((c) => c[0] === 'createNewTab'),
      };
    });
    expect(stored).toEqual({
      tab: 'tab-7',
      message: 'Upload of a.png failed',
      opened: [
        [
          'createNewTab',
          { modeId: 'help', submodeId: 'bug_report', noProduct: true, title: 'Report a Problem' },
        ],
      ],
    });
  });
});

describe('dialog manager', () => {
  it('keeps a dialog open for a press on the drag strip and closes it for a press below it', async () => {
    await open(alert);
    await u.page.mouse.click(20, 10);
    expect(await settledYet()).toBe(false);
    await u.page.click('.alert-content');
    expect(await settledYet()).toBe(false);
    await u.page.mouse.click(20, 30);
    expect(await result()).toEqual(closed);
    expect(await managerHidden()).toBe(true);
  });

  it('closes the top dialog on a press on a close icon even inside the dialog', async () => {
    await open(alert);
    await u.page.evaluate(() => {
      const icon = document.createElement('span');
      icon.className = 'icon-dialog_close';
      icon.textContent = 'x';
      document.querySelector('.alert-content')!.append(icon);
    });
    await u.page.click('.alert-content .icon-dialog_close');
    expect(await result()).toEqual(closed);
  });

  it('confirms only the top one of two stacked confirmations on one Enter', async () => {
    await open(`s.dialogManager.confirm({ title: 'Lower' })`);
    await u.page.evaluate(() => {
      const w = window as unknown as Win;
      w.d = w.s.dialogManager.confirm({ title: 'Upper' });
      (w as any).upper = dialogs.outcome(w.d);
    });
    await u.page.keyboard.press('Enter');
    expect(await u.page.evaluate(() => (window as any).upper)).toEqual(resolvedWith(true));
    expect(await settledYet()).toBe(false);
    expect(await u.page.evaluate(() => (window as unknown as Win).s.dialogManager.getDialogCount())).toBe(1);
    await u.page.keyboard.press('Enter');
    expect(await result()).toEqual(resolvedWith(true));
  });

  it('leaves the dialog open when Escape reverted a field or closed a list inside it', async () => {
    await open(`s.dialogManager.showDialog(dialogs.RenameModal, { oldFilename: 'texture.png' })`);
    await u.page.fill('.rename-input', 'typed');
    // What the input manager remembers when the field got the focus.
    await u.page.evaluate(() => {
      (document.querySelector('.rename-input') as unknown as Record<string, unknown>)['revert-value'] = '';
    });
    await u.page.focus('.rename-input');
    await u.page.keyboard.press('Escape');
    expect(await settledYet()).toBe(false);
    // A list inside the dialog that closes on Escape says so by taking the key.
    await u.page.evaluate(() => {
      const field = document.querySelector('.rename-input') as HTMLInputElement & Record<string, unknown>;
      field['revert-value'] = field.value;
      field.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    });
    await u.page.keyboard.press('Escape');
    expect(await settledYet()).toBe(false);
    await u.page.keyboard.press('Escape');
    expect(await result()).toEqual(closed);
  });

  it('closes nothing on Escape while a tutorial plays, ending it only before it really started', async () => {
    await open(alert);
    await u.page.evaluate(() => {
      document.body.classList.add('tutorial-mode');
      (window as unknown as Win).s.tutorial.state = 'welcome';
      (window as unknown as Win).s.tutorial.step = 1;
    });
    await u.page.keyboard.press('Escape');
    await u.page.evaluate(() => {
      (window as unknown as Win).s.tutorial.step = 0;
    });
    await u.page.keyboard.press('Escape');
    await u.page.keyboard.press('Space');
    expect(await settledYet()).toBe(false);
    expect(await u.page.evaluate(() => dialogs.calls.filter((c) => c[0] === 'endTutorial').length)).toBe(1);
    await u.page.evaluate(() => document.body.classList.remove('tutorial-mode'));
    await u.page.keyboard.press('Space');
    expect(await settledYet()).toBe(false);
    await u.page.keyboard.press('Escape');
    expect(await result()).toEqual(closed);
  });

  it('ignores Enter on a confirmation while a tutorial plays or its yes button is disabled', async () => {
    await open(confirm);
    await u.page.evaluate(() => document.body.classList.add('tutorial-mode'));
    await u.page.keyboard.press('Enter');
    await u.page.evaluate(() => {
      document.body.classList.remove('tutorial-mode');
      (window as unknown as Win).d.setYesEnabled(false);
    });
    await u.page.keyboard.press('Enter');
    expect(await settledYet()).toBe(false);
  });

  it('finds open dialogs by name and title, and knows which one is on top', async () => {
    expect(
      await u.page.evaluate(() => (window as unknown as Win).s.dialogManager.isThisDialogOnTop('Delete')),
    ).toBe(false);
    await open(`s.dialogManager.confirm({ title: 'Delete' })`);
    const found = await u.page.evaluate(() => {
      const m = (window as unknown as Win).s.dialogManager;
      return {
        names: ['ConfirmModal', 'confirm_modal', 'confirm-modal', 'AlertModal'].map((n) => m.hasDialog(n)),
        byTitle: m.getDialogByTitle('Delete') === (window as unknown as Win).d,
        onTop: m.isThisDialogOnTop('Delete'),
      };
    });
    expect(found).toEqual({ names: [true, true, true, false], byTitle: true, onTop: true });
  });

  it('opens and closes the shortcut sheet by turns, and a new one after it closed by itself', async () => {
    const steps = await u.page.evaluate(() => {
      const m = (window as unknown as Win).s.dialogManager;
      const first = m.toggleShortCutModal();
      const keys = [...document.querySelectorAll('.shortcut-modal kbd')].map((k) => k.textContent);
      const second = m.toggleShortCutModal();
      const third = m.toggleShortCutModal()!;
      return {
        first: !!first,
        keys,
        second: second === undefined,
        third: !!third,
        third_open: m.hasDialog('ShortcutModal'),
      };
    });
    expect(steps).toMatchObject({ first: true, second: true, third: true, third_open: true });
    expect(steps.keys).toContain('Ctrl');
    await u.page.keyboard.press('Escape');
    const again = await u.page.evaluate(async () => {
      await new Promise((r) => setTimeout(r, 0));
      return !!(window as unknown as Win).s.dialogManager.toggleShortCutModal();
    });
    expect(again).toBe(true);
  });

  it('says plainly that child dialog windows are not available yet', async () => {
    const message = await u.page.evaluate(() => {
      try {
        (window as unknown as Win).s.dialogManager.openWindowDialog('debug-window-0', 'DebugWindow', {});
        return 'opened';
      } catch (err) {
        return (err as Error).message;
      }
    });
    expect(message).toMatch(/not available in this version of the studio yet.*DebugWindow.*debug-window-0/);
  });
});

describe('dialog for a server error', () => {
  type Shown = { kind: string; title: string; html?: string; text?: string; ok?: string; buttons: string[] };
  async function shown(err: unknown, params: unknown = {}): Promise<Shown> {
    return u.page.evaluate(
      ({ err, params }) => {
        const d = (window as unknown as Win).s.dialogManager.showDialogFromError(
          err as never,
          params as never,
        ) as any;
        return {
          kind:
            d.constructor === dialogs.AlertModal
              ? 'alert'
              : d.constructor === dialogs.ErrorAlertModal
                ? 'error'
                : '?',
          title: d.$('.modal-title').textContent,
          html: d.html,
          text: d.text,
          buttons: [...d.$el.querySelectorAll('button')].map((b: Element) => b.textContent),
          count: (window as unknown as Win).s.dialogManager.getDialogCount(),
        };
      },
      { err, params },
    );
  }
  const submit = 'The product could not be submitted';

  it.each<[string, object, object, Partial<Shown>]>([
    ['not authorised', { apiErrorCode: 'AUTHORIZATION-003' }, {}, { kind: 'alert', title: 'Not allowed' }],
    [
      'product not allowed',
      { apiErrorCode: 'CREATOR-ASSETSERVER-INDEX-LOOKUP-003' },
      {},
      { kind: 'error', title: 'This product cannot be opened' },
    ],
    [
      'too few credits',
      { apiErrorCode: 'PRODUCT-SUBMIT-002' },
      { dialogMessage: '<p>Need 40</p>' },
      { kind: 'alert', title: submit, html: '<p>Need 40</p>', buttons: ['OK'] },
    ],
    [
      'package too large',
      { apiErrorCode: 'PRODUCT-NODE-042' },
      { dialogMessage: '<p>Big</p>' },
      { kind: 'alert', title: submit, html: '<p>Big</p>' },
    ],
    [
      'package too large, client side',
      { clientErrorCode: 'PROJECT-PUBLISH-CFL-OVERSIZE' },
      { dialogMessage: '<p>Big</p>' },
      { kind: 'alert', title: submit, html: '<p>Big</p>' },
    ],
    [
      'no message for the credit dialog',
      { apiErrorCode: 'PRODUCT-SUBMIT-002' },
      {},
      { kind: 'alert', html: '' },
    ],
    [
      'locked product',
      { apiErrorCode: 'PRODUCT-NODE-039' },
      {},
      { kind: 'alert', title: 'This product is locked' },
    ],
    [
      'invalid rating',
      { apiErrorCode: 'PRODUCT-NODE-021' },
      {},
      { kind: 'alert', title: submit, html: undefined },
    ],
    [
      'no code at all',
      {},
      {},
      { kind: 'error', title: 'Something went wrong with this product', buttons: ['Dismiss', 'Report'] },
    ],
    [
      'an unknown code',
      { apiErrorCode: 'NOPE-1' },
      {},
      { kind: 'error', title: 'Something went wrong with this product' },
    ],
  ])('%s', async (_name, err, params, expected) => {
    expect(await shown(err, params)).toMatchObject({ ...expected, count: 1 });
  });

  it('gives the rating message as plain text', async () => {
    const d = await shown({ apiErrorCode: 'PRODUCT-NODE-021' });
    expect(d.text).toMatch(/rating chosen for this product is not allowed/);
  });

  it('links the derivations dialog to the support pages in a new window', async () => {
    const d = await shown({ httpStatusCode: 403, apiErrorCode: 'PRODUCT-NODE-035' });
    expect(d).toMatchObject({ kind: 'alert', title: 'This product has derivations', count: 1 });
    const links = await u.page.$$eval('.alert-content a', (as) =>
      as.map((a) => [a.id, a.getAttribute('href'), a.getAttribute('target'), a.textContent]),
    );
    expect(links).toEqual([
      ['resubmission_help_ticket', 'https://support.example/creators', '_blank', 'help ticket'],
      ['resubmission_learn_more', 'https://support.example/creators', '_blank', 'Learn more'],
    ]);
  });

  it('escapes a server message that goes into the markup of the generic dialog', async () => {
    await shown({ message: '<img src=x onerror="window.pwned=1">' });
    const body = await u.page.$eval('.alert-content', (el) => ({
      text: el.textContent,
      imgs: el.querySelectorAll('img').length,
    }));
    expect(body.imgs).toBe(0);
    expect(body.text).toContain('<img src=x');
  });
});

describe('dialog frames', () => {
  it('shows the header only with a title, stamps role and tooltip origin, and clears tooltips on hide', async () => {
    const frames = await u.page.evaluate(() => {
      const m = (window as unknown as Win).s.dialogManager;
      const plain = m.showDialog(dialogs.PlainModal, {}) as any;
      const full = m.showDialog(dialogs.PlainFullScreenModal, {}) as any;
      const facts = [plain, full].map((d) => ({
        header: !d.$('.modal-header').hidden,
        role: d.$el.dataset.uiRole,
        origin: d.$el.dataset.tooltipOrigin === `${d.uiContextName}_${d.uniqueId()}`,
      }));
      const marker = document.documentElement.dataset.dialog;
      dialogs.calls.length = 0;
      full.close();
      return {
        facts,
        marker,
        afterHide: document.documentElement.dataset.dialog ?? null,
        calls: [...dialogs.calls],
        origin: full.tooltipOrigin,
      };
    });
    expect(frames.facts).toEqual([
      { header: false, role: 'modal', origin: true },
      { header: false, role: 'full-screen-modal', origin: true },
    ]);
    expect(frames.marker).toBe('full_screen_modal_dialog');
    expect(frames.afterHide).toBeNull();
    expect(frames.calls).toEqual([['clearErrorTipByOrigin', frames.origin], ['removeCurrentTooltip']]);
    await open(`s.dialogManager.alert({ title: 'Has title' })`);
    expect(await u.page.locator('.alert-modal .modal-header').isVisible()).toBe(true);
  });

  it('shows an alert text as plain text, markup as markup, centred unless told to align left', async () => {
    await open(alert);
    expect(await u.page.textContent('.modal-title')).toBe('Alert dialog title');
    expect(await u.page.textContent('.alert-content')).toBe('Alert dialog text');
    expect(await u.page.textContent('.alert-ok')).toBe('Okay');
    expect(await u.page.$eval('.alert-content', (el) => getComputedStyle(el).textAlign)).toBe('center');
    await u.page.click('.alert-ok');
    await open(`s.dialogManager.alert({ html: '<p>One</p><ul><li>Two</li></ul>', textAlign: 'left' })`);
    expect(await u.page.locator('.alert-content p, .alert-content li').count()).toBe(2);
    expect(await u.page.$eval('.alert-content', (el) => getComputedStyle(el).textAlign)).toBe('left');
    await u.page.click('.alert-ok');
    await open(`s.dialogManager.alert({ text: '<p>One</p>' })`);
    expect(await u.page.textContent('.alert-content')).toBe('<p>One</p>');
  });

  it('lays out the error alert buttons in two or three columns with the labels asked for', async () => {
    await open(`s.dialogManager.error({})`);
    expect(await u.page.$$eval('.error-alert-buttons button', (b) => b.map((x) => x.textContent))).toEqual([
      'Cancel',
      'Report',
    ]);
    await u.page.click('.error-alert-cancel');
    await open(`s.dialogManager.error({ showTryAgain: true, cancel: 'Dismiss' })`);
    expect(await u.page.$$eval('.error-alert-buttons button', (b) => b.map((x) => x.textContent))).toEqual([
      'Dismiss',
      'Try Again',
      'Report',
    ]);
    expect(await u.page.$eval('.error-alert-buttons', (el) => el.classList.contains('three-buttons'))).toBe(
      true,
    );
  });

  it('follows commits of inputs in a confirmation, styles deletions and applies extra styles', async () => {
    const facts = await u.page.evaluate(() => {
      const m = (window as unknown as Win).s.dialogManager;
      const ask = (args: object) => m.confirm(args as never) as any;
      // The commits come from the content's input manager, never from a press of the creator.
      const fire = (d: any, name: string) =>
        // handler: ConfirmModal.onCommit
        d.$('.confirm-buttons').dispatchEvent(new CustomEvent(name, { bubbles: true }));
      const a = ask({
        text: '<input>',
        additionalStyles: [
          { selector: '.confirm-no', className: 'secondary', removeClass: true },
          { selector: '.confirm-no', className: 'quiet' },
        ],
      });
      const steps = [a.yesButton().disabled];
      fire(a, 'invalid_commit');
      steps.push(a.yesButton().disabled);
      fire(a, 'commit');
      steps.push(a.yesButton().disabled);
      const b = ask({ processValidCommits: false });
      fire(b, 'invalid_commit');
      fire(b, 'commit');
      const del = ask({ yes: 'Delete' });
      return {
        steps,
        stuck: b.yesButton().disabled,
        deletion: del.$el.classList.contains('confirm-deletion'),
        noClasses: a.$('.confirm-no').className,
        twoButtons: a.$all('.confirm-buttons button').map((x: Element) => x.textContent),
      };
    });
    expect(facts).toEqual({
      steps: [false, true, false],
      stuck: true,
      deletion: true,
      noClasses: 'confirm-no quiet',
      twoButtons: ['Cancel', 'Confirm'],
    });
  });

  it('lists where an asset is used and which files an import refused', async () => {
    await open(
      `s.dialogManager.showDialog(dialogs.AssetUsageAlertModal, { usages: [{ type: 'submesh', name: 'Seat' }, { type: 'material', name: '<b>Wood</b>' }] })`,
    );
    expect(await u.page.$$eval('.dialog-table-row', (r) => r.map((x) => x.textContent))).toEqual([
      'submeshSeat',
      'material<b>Wood</b>',
    ]);
    await u.page.click('.alert-ok');
    await open(`s.dialogManager.showDialog(dialogs.FileErrorModal, {})`);
    expect(await u.page.textContent('.modal-title')).toBe('Some files were not added');
    expect(await u.page.locator('.dialog-table-row').count()).toBe(0);
    await u.page.click('.alert-ok');
    await open(
      `s.dialogManager.showDialog(dialogs.FileErrorModal, { errorFiles: [{ errorType: 'Too large', fileName: 'big.png' }] })`,
    );
    expect(await u.page.$$eval('.dialog-table-row', (r) => r.map((x) => x.textContent))).toEqual([
      'Too largebig.png',
    ]);
  });
});

describe('naming dialogs', () => {
  it('renames keeping the extension and refuses an empty name', async () => {
    await open(`s.dialogManager.showDialog(dialogs.RenameModal, { oldFilename: 'texture.png' })`);
    expect(await u.page.textContent('.rename-extension')).toBe('.png');
    await u.page.fill('.rename-input', '   ');
    await u.page.click('.confirm-yes');
    expect(await settledYet()).toBe(false);
    await u.page.fill('.rename-input', '  wood  ');
    await u.page.click('.confirm-yes');
    expect(await result()).toEqual(resolvedWith({ oldName: 'texture.png', newName: 'wood.png' }));
  });

  it('names the file being replaced by its base name, escaped, and focuses Replace', async () => {
    await open(
      `s.dialogManager.showDialog(dialogs.ReplaceConfirmModal, { file: '/home/c/kerguelen-<i>collier.png' })`,
    );
    expect(await u.page.textContent('.modal-title')).toBe('Replace file?');
    expect(await u.page.textContent('.confirm-content strong')).toBe('kerguelen-<i>collier.png');
    expect(await u.page.$$eval('.confirm-buttons button', (b) => b.map((x) => x.textContent))).toEqual([
      'Cancel',
      'Replace',
    ]);
    expect(await u.page.evaluate(() => document.activeElement?.classList.contains('confirm-yes'))).toBe(true);
  });

  async function saveEnabled(): Promise<boolean> {
    return u.page.$eval('.confirm-yes', (b) => !(b as HTMLButtonElement).disabled);
  }
  async function typeName(text: string): Promise<void> {
    await u.page.fill('.save-as-input', '');
    await u.page.type('.save-as-input', text);
  }

  it('asks for a name with Save disabled until a new, non-blank name is typed', async () => {
    await open(`s.dialogManager.showDialog(dialogs.SaveAsModal, {})`);
    expect(await u.page.textContent('.modal-title')).toBe('Save As');
    expect(await u.page.textContent('.save-as-text')).toBe('Enter a name for the new product.');
    expect(await u.page.inputValue('.save-as-input')).toBe('');
    expect(await saveEnabled()).toBe(false);
    await typeName('   ');
    expect(await saveEnabled()).toBe(false);
    await u.page.keyboard.press('Enter');
    expect(await settledYet()).toBe(false);
    await typeName('new project');
    expect(await saveEnabled()).toBe(true);
    await u.page.keyboard.press('Enter');
    expect(await result()).toEqual(resolvedWith('new project'));
  });

  it('cannot confirm the present name', async () => {
    await open(`s.dialogManager.showDialog(dialogs.SaveAsModal, { currentValue: 'text_value' })`);
    expect(await u.page.inputValue('.save-as-input')).toBe('text_value');
    await typeName('text_value');
    expect(await saveEnabled()).toBe(false);
    await typeName('new_text_value');
    expect(await saveEnabled()).toBe(true);
    await u.page.click('.confirm-yes');
    expect(await result()).toEqual(resolvedWith('new_text_value'));
  });

  it.each(['word: word', 'word" word', 'word< word', 'word> word', 'word| word', 'word? word', 'word* word'])(
    'accepts %j',
    async (name) => {
      await open(`s.dialogManager.showDialog(dialogs.SaveAsModal, {})`);
      await typeName(name);
      expect(await saveEnabled()).toBe(true);
      expect(await u.page.isHidden('.save-as-error')).toBe(true);
    },
  );

  it.each([
    ['word/ word', 'A name cannot contain / or \\.'],
    ['word\\ word', 'A name cannot contain / or \\.'],
    ['.hidden', 'A name cannot begin with a period.'],
    ['..', 'A name cannot begin with a period.'],
  ])('refuses %j, which would leave its folder, with a message', async (name, message) => {
    await open(`s.dialogManager.showDialog(dialogs.SaveAsModal, {})`);
    await typeName(name);
    expect(await saveEnabled()).toBe(false);
    expect(await u.page.textContent('.save-as-error')).toBe(message);
    await u.page.keyboard.press('Enter');
    expect(await settledYet()).toBe(false);
    await u.page.evaluate(() => (window as unknown as Win).d.done());
    expect(await settledYet()).toBe(false);
  });

  it('refuses a control character even when the button is clicked from code', async () => {
    await open(`s.dialogManager.showDialog(dialogs.SaveAsModal, {})`);
    // A tab key moves the focus, so no key press puts one in the name: the check is its handler's.
    await u.page.evaluate(() => {
      const d = (window as unknown as Win).d;
      d.field().value = 'tab\there';
      // handler: SaveAsModal.onNameKeyUp
      d.field().dispatchEvent(new KeyboardEvent('keyup', { key: 'e', bubbles: true }));
    });
    expect(await u.page.textContent('.save-as-error')).toBe('A name cannot contain control characters.');
    // The refused name leaves Save disabled: only code can press it, and done() must still refuse.
    // handler: SaveAsModal.done
    await u.page.evaluate(() => (window as unknown as Win).d.yesButton().click());
    expect(await settledYet()).toBe(false);
  });
});

describe('saved accounts', () => {
  async function openAccounts(encryption: boolean, accounts: string[] = []): Promise<void> {
    await u.page.evaluate(
      ({ encryption, accounts }) => {
        const w = window as unknown as Win;
        w.s = dialogs.setup({ encryption });
        w.s.storage.set(
          'savedAccounts',
          JSON.stringify(accounts.map((username) => ({ username, encryptedPassword: 'c2VhbGVk' }))),
        );
        w.d = w.s.dialogManager.showDialog(dialogs.AccountListModal, { savedAccounts: w.s.savedAccounts });
        w.out = dialogs.outcome(w.d);
      },
      { encryption, accounts },
    );
  }

  it('fires loginAsUser and removeCredentials from an account row', async () => {
    await openAccounts(true, ['ann', 'bo']);
    expect(await u.page.isHidden('.account-list-empty')).toBe(true);
    await u.page.evaluate(() => {
      const seen: string[] = [];
      const d = (window as unknown as Win).d;
      d.accounts.on('loginAsUser removeCredentials', (m: any) => seen.push(m.get('username')));
      d.accounts.on('all', (name: string) => seen.push(name));
      Object.assign(window, { seenAccounts: seen });
    });
    await u.page.locator('.account-delete').nth(1).click();
    const events = await u.page.evaluate(
      () => (window as unknown as { seenAccounts: string[] }).seenAccounts,
    );
    expect(events).toEqual(expect.arrayContaining(['bo', 'removeCredentials']));
    expect(await u.page.$$eval('.account-username', (n) => n.map((x) => x.textContent))).toEqual(['ann']);
    await u.page.click('.account-login');
    expect(await result()).toEqual(resolvedWith(undefined));
    const after = await u.page.evaluate(() => ({
      autoLogin: JSON.parse((window as unknown as Win).s.storage.get('autoLogin') ?? 'null'),
      signOut: dialogs.calls.filter((c) => c[0] === 'menuManager'),
      saved: JSON.parse((window as unknown as Win).s.storage.get('savedAccounts')!).map(
        (a: any) => a.username,
      ),
    }));
    expect(after).toEqual({
      autoLogin: { username: 'ann', password: 'c2VhbGVk' },
      signOut: [['menuManager', 'signOut']],
      saved: ['ann'],
    });
  });

  it('saves a password only as the operating system encrypted it', async () => {
    await openAccounts(true);
    expect(await u.page.isVisible('.account-list-empty')).toBe(true);
    expect(await u.page.isDisabled('.account-add-save')).toBe(true);
    await u.page.fill('.account-add-username', 'cleo');
    await u.page.fill('.account-add-password', 'hunter2-secret');
    await u.page.click('.account-add-save');
    await u.page.waitForSelector('.account-list-item');
    const stored = await u.page.evaluate(() => (window as unknown as Win).s.storage.get('savedAccounts')!);
    expect(stored).not.toContain('hunter2-secret');
    expect(JSON.parse(stored)).toEqual([{ username: 'cleo', encryptedPassword: expect.any(String) }]);
    expect(await u.page.inputValue('.account-add-password')).toBe('');
  });

  it('refuses to save a password where the system cannot encrypt it', async () => {
    await openAccounts(false);
    await u.page.fill('.account-add-username', 'cleo');
    await u.page.fill('.account-add-password', 'hunter2-secret');
    await u.page.click('.account-add-save');
    await u.page.waitForSelector('.account-add-error:not([hidden])');
    expect(await u.page.textContent('.account-add-error')).toMatch(
      /only be saved where the system keyring is available/,
    );
    expect(await u.page.evaluate(() => (window as unknown as Win).s.storage.get('savedAccounts'))).toBe('[]');
  });
});
