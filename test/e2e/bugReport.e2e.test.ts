import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EDITOR_LOADED, loadingProject } from './fixtures/loadingProject';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

const LIMIT = 10 * 1024 * 1024;
const report = `quvodebug.serviceProvider.get('modeManager').getMode('help').mode.getSubmode('bug_report')`;

/** Signed in, one product tab whose project has three undo steps, then the bug report from the menu. */
async function openReport(): Promise<PlatformRun> {
  const r = await startWithPlatform({ signedIn: true });
  await r.waitFor(
    `document.querySelector('.home-mode') && document.querySelector('[data-nav="report_problem"]')`,
  );
  await r.waitFor(EDITOR_LOADED);
  await r.evaluate(`(() => {
    const catalog = new Backbone.Model({ productName: 'Scarf', productId: null });
    const draft = { getDraftDirectory: () => '/d/Scarf', getComponent: () => catalog };
    const steps = ['first action', 'second action', 'third action'].map((change) => ({ info: { change } }));
    const history = Object.assign({ pastStack: () => steps, canUndo: () => true, canRedo: () => false }, Backbone.Events);
    const projectModel = ${loadingProject('history')};
    window.scarf = quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', submodeId: 's1', viewId: 's1', productName: 'Scarf', productPath: '/d/Scarf' });
    return true;
  })()`);
  await r.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()?.id === 'product'`);
  await r.click('.app-menu-toggler');
  await r.click('[data-nav="report_problem"]');
  await r.waitFor(`document.querySelector('.bug-report-form .add-attachment')`);
  await r.waitFor(`${report}.logs`);
  return r;
}

/** The creator types `text` over what the field holds. */
async function typeInto(r: PlatformRun, selector: string, text: string): Promise<void> {
  await r.click(selector);
  await r.press('Control+a');
  for (const key of text) await r.press(key === ' ' ? 'Space' : key);
}

async function answerAll(r: PlatformRun): Promise<void> {
  await r.click('#bug_report_q_1_y');
  await typeInto(r, '[name="bug_report_q_1_desc"]', 'Software Name');
  await r.click('#bug_report_q_2_n');
  await r.click('[name="bug_report_q_3"][value="every time"]');
  await typeInto(r, '[name="bug_report_q_4"]', 'Saving a product failed');
  await typeInto(r, '[name="bug_report_q_5"]', 'It saves');
  await typeInto(r, '[name="bug_report_q_6"]', 'An error');
}

describe('bug report', () => {
  it('keeps what was typed in the first answer’s field when another question is answered', async () => {
    run = await openReport();
    await run.click('#bug_report_q_1_y');
    for (const key of 'Paint') await run.press(key);
    await run.click('#bug_report_q_2_y');
    // A key pressed right after the other answer must not land on the first field's text.
    await run.press('x');
    await run.click('[name="bug_report_q_1_desc"]');
    await run.press('End');
    for (const key of 'er') await run.press(key);
    expect(await run.evaluate(`document.querySelector('[name="bug_report_q_1_desc"]').value`)).toBe(
      'Painter',
    );
  });

  it('validates, attaches, reads the logs and sends one multipart report, then returns to the tab', async () => {
    run = await openReport();
    // Attachments come from a folder the page may read (a real run picks them in a dialog).
    const folder = path.join(run.studio.home, '.local', 'share', 'quvo-studio', 'attachments');
    mkdirSync(folder, { recursive: true });
    // The box lists the logs that exist, in the order of the log list.
    const box = await run.evaluate<string[]>(
      `[...document.querySelectorAll('.error-log-box h3')].map((h) => h.textContent)`,
    );
    const order = [
      'quvo-studio.log',
      'quvo-studio.main.log',
      'quvo-studio-last.log',
      'quvo-studio-last.main.log',
    ];
    expect(box.length).toBeGreaterThan(0);
    expect(box).toEqual(order.filter((name) => box.includes(name)));

    // An untouched form marks every radio group and required field.
    await run.click('.submit-bug-report');
    expect(await run.evaluate(`!document.querySelector('.form-error').hidden`)).toBe(true);
    expect(await run.evaluate(`document.querySelectorAll('input[type="radio"].error').length`)).toBe(7);
    expect(await run.evaluate(`document.querySelectorAll('textarea.error').length`)).toBe(3);
    await run.click('#bug_report_q_1_y');
    expect(await run.evaluate(`document.querySelectorAll('[name="bug_report_q_1"].error').length`)).toBe(0);
    expect(
      await run.evaluate(
        `!document.querySelector('[name="bug_report_q_1_desc"]').closest('.dependent-block').hidden`,
      ),
    ).toBe(true);
    // "Yes" with its dependent field left blank is not valid.
    await answerAll(run);
    await typeInto(run, '[name="bug_report_q_1_desc"]', '  ');
    expect(await run.evaluate(`${report}.validate()`)).toBe(false);
    await typeInto(run, '[name="bug_report_q_1_desc"]', 'Software Name');
    expect(await run.evaluate(`${report}.validate()`)).toBe(true);

    // Attachments: refusals in order, the count, the limit.
    const file = (name: string, bytes: number) => {
      const p = path.join(folder, name);
      writeFileSync(p, Buffer.alloc(bytes, 1));
      return p;
    };
    const attach = (p: string) =>
      run!.evaluate(`${report}.attachFile(${JSON.stringify(p)}).then(() => 'ok', (e) => e.message)`);
    expect(await attach(file('notes.pdf', 10))).toBe('Only images and product files can be attached.');
    expect(await attach(file('big.png', LIMIT + 1))).toBe('The file is larger than 10 MB.');
    expect(await attach(file('a.png', 8))).toBe('ok');
    expect(await attach(path.join(folder, 'a.png'))).toBe('A file of that name is attached already.');
    expect(await attach(file('model.FBX', 5))).toBe('ok');
    expect(await attach(file('exact.jpg', LIMIT))).toBe('ok');
    expect(await attach(file('shot.tga', 3))).toBe('ok');
    const button = `[document.querySelector('.add-attachment').textContent, document.querySelector('.add-attachment').disabled]`;
    expect(await run.evaluate(button)).toEqual(['Attach a file (4/4)', true]);
    await run.click('.remove-attachment[data-name="exact.jpg"]');
    expect(await run.evaluate(button)).toEqual(['Attach a file (3/4)', false]);

    // A failing file dialog shows its message, which the creator dismisses.
    await run.evaluate(
      `quvodebug.serviceProvider.get('fileDialogManager').chooseFile = () => Promise.reject({ message: 'something wrong' }), true`,
    );
    await run.click('.add-attachment');
    await run.waitFor(`!document.querySelector('.attachment-error').hidden`);
    expect(await run.evaluate(`document.querySelector('.attachment-error-text').textContent`)).toBe(
      'something wrong',
    );
    await run.click('.dismiss-error');
    expect(await run.evaluate(`document.querySelector('.attachment-error').hidden`)).toBe(true);

    // The progress the host reports of the upload reaches the bar, up to all bytes sent.
    await run.evaluate(`window.uploadSteps = ${report}.progressSteps, true`);
    await run.evaluate(`${report}.validate(), true`);
    await run.click('.submit-bug-report');
    await run.waitFor(`!document.querySelector('.bug-report-submode')`);
    expect(await run.evaluate(`window.uploadSteps.at(-1)`)).toBe(100);
    expect(run.platform.state.bugReports).toHaveLength(1);
    const parts = run.platform.state.bugReports[0]!.parts;
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['notes', undefined, undefined],
      ['username', undefined, undefined],
      ...box.map((name) => [name, name, 'text/plain']),
      ['a.png', 'a.png', 'image/png'],
      // The host's multipart encoder gives a file part without a type the generic one.
      ['model.FBX', 'model.FBX', 'application/octet-stream'],
      ['shot.tga', 'shot.tga', 'image/tga'],
    ]);
    expect(parts[1]!.data.toString()).toBe('demo');
    // Form encoding sends the text's line breaks as CR LF.
    const notes = parts[0]!.data.toString().replace(/\r\n/g, '\n');
    expect(notes.startsWith('(@demo, cid 1001) \n\n')).toBe(true);
    expect(notes).toContain('Q: Which program, and which version?\nA: Software Name\n\n');
    expect(notes).toContain('Q: How often does it happen?\nA: every time\n\n');
    expect(notes).toContain(
      'History stack from most recent:\n{"change":"third action"}\n{"change":"second action"}\n{"change":"first action"}\n',
    );

    expect(await run.evaluate(`quvodebug.serviceProvider.get('globalNav').getSelectedTab() === scarf`)).toBe(
      true,
    );
    expect(
      await run.evaluate(
        `[...quvodebug.serviceProvider.get('globalNav').getTabs().values()].some((t) => t.getMode() === 'help')`,
      ),
    ).toBe(false);
    const values = `quvodebug.serviceProvider.get('globalVariablesManager')`;
    expect(
      await run.evaluate(`[${values}.get('lastSelectedTab'), ${values}.get('bugReportErrorMessage')]`),
    ).toEqual(['', '']);
    await run.waitFor(`document.querySelector('.toast-manager')?.textContent.includes('Report sent')`);
  });

  it('progress is the share of bytes sent, and a refused upload shows the failure alert and keeps the answers', async () => {
    run = await openReport();
    run.platform.state.switches.bugReportStatus = 500;
    await answerAll(run);
    await run.evaluate(
      `${report}.setProgress(50, 500), ${report}.setProgress(100, 500), ${report}.setProgress(250, 500), true`,
    );
    expect(await run.evaluate(`${report}.progressSteps`)).toEqual([10, 20, 50]);
    expect(await run.evaluate(`document.querySelector('.progress-fill').style.width`)).toBe('50%');
    await run.evaluate(`${report}.submit().then(() => true)`);
    await run.waitFor(
      `document.querySelector('[data-ui-role="modal"]')?.textContent.includes('The Report Was Not Sent')`,
    );
    await run.waitForLog(/Error on log submission: /);
    expect(await run.evaluate(`document.querySelector('[name="bug_report_q_1_desc"]').value`)).toBe(
      'Software Name',
    );
    expect(run.platform.state.bugReports).toHaveLength(0);
  });
});
