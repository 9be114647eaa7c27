// The error display on the studio's own page, inside the stand-in project errors popup, over the
// page's real error registry: counts, rows per kind, duplicates, clearing, other tabs' entries and
// the fix button.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitForEditor, waitForPageService } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const HELPERS = `
  window.ed = {
    sp: quvodebug.serviceProvider,
    errors: () => quvodebug.serviceProvider.get('errorManager'),
    open(submodeId) {
      ed.popup?.close();
      document.getElementById('ed-ref')?.remove();
      const ref = document.createElement('button');
      ref.id = 'ed-ref';
      ref.style.cssText = 'position:fixed;top:80px;left:80px';
      document.body.append(ref);
      ed.errors().addProject(submodeId);
      ed.popup = ed.sp.get('popupManager').showPopup(Quvo.lookupClass('ErrorDisplayPopup'), {
        popupID: 'error_display_popup', $refElement: ref, submodeId, errorManager: ed.errors(),
      });
      ed.popup.finished.catch(() => {});
      ed.display = ed.popup.display;
      ed.refills = 0;
      const refill = ed.display.refill.bind(ed.display);
      ed.display.refill = () => { ed.refills++; refill(); };
      return true;
    },
    state() {
      const d = ed.display;
      const rows = (s) => [...d.$(s).querySelectorAll('.error-display-item')].map((r) => r.querySelector('.error-display-item-title').textContent);
      return {
        errors: d.$('.errors-title').textContent,
        warnings: d.$('.warnings-title').textContent,
        errorRows: rows('section.errors'),
        warningRows: rows('section.warnings'),
      };
    },
    /** A selector of that one element, so that the test's pointer can be sent to it. */
    mark(el) {
      el.dataset.edTarget = 'pressed';
      return '[data-ed-target="pressed"]';
    },
  };
  true`;

describe('error display', () => {
  let run: PlatformRun;
  const state = () =>
    run.evaluate<{ errors: string; warnings: string; errorRows: string[]; warningRows: string[] }>(
      'ed.state()',
    );

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true });
    await waitForPageService(run.studio, run.mainWindowId, 'errorManager');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await waitForEditor(run.studio, run.mainWindowId);
    await run.evaluate(HELPERS);
  });
  beforeEach(async () => {
    await run.evaluate(
      `ed.open('tab-' + Math.random().toString(36).slice(2)), window.sub = ed.display.submodeId, true`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows both titles with 0 and empty sections at first, in a popup titled as the project errors', async () => {
    expect(await state()).toEqual({
      errors: 'Errors (0)',
      warnings: 'Warnings (0)',
      errorRows: [],
      warningRows: [],
    });
    expect(await run.evaluate(`ed.popup.$('.popup-title').textContent`)).toBe('Project Errors');
    expect(
      await run.evaluate(
        `[...ed.display.$all('section')].map((s) => s.classList.contains('custom-scrollbar'))`,
      ),
    ).toEqual([true, true]);
    // Asking again for the same id, pinned or not, leaves one popup on the page.
    for (const pin of [false, true])
      expect(
        await run.evaluate(`(() => {
          if (${pin}) ed.popup.$el.classList.add('pinned');
          const again = ed.sp.get('popupManager').showPopup(Quvo.lookupClass('ErrorDisplayPopup'), {
            popupID: 'error_display_popup', $refElement: document.getElementById('ed-ref'), submodeId: sub, errorManager: ed.errors(),
          });
          again.finished.catch(() => {});
          return document.querySelectorAll('.error-display-popup').length;
        })()`),
      ).toBe(1);
  });

  it('follows additions of each kind, keeps one row per title, empties on clearing and ignores other tabs', async () => {
    await run.evaluate(`ed.errors().addError({ submodeId: sub, title: 'project_model.validate.invalid_profit.title', body: 'Set a profit.' });
      ed.errors().addWarning({ submodeId: sub, title: 'Textures are large', body: 'raw body' }); true`);
    expect(await state()).toEqual({
      errors: 'Errors (1)',
      warnings: 'Warnings (1)',
      errorRows: [
        await run.evaluate(
          `ed.sp.get('globalStringManager').get('project_model.validate.invalid_profit.title')`,
        ),
      ],
      warningRows: ['Textures are large'],
    });

    // The same title again: the registry refuses it but still announces it; the list stays.
    const refills = await run.evaluate<number>('ed.refills');
    await run.evaluate(
      `ed.errors().addError({ submodeId: sub, title: 'project_model.validate.invalid_profit.title', body: 'again' }); true`,
    );
    expect((await state()).errorRows).toHaveLength(1);
    expect(await run.evaluate<number>('ed.refills')).toBe(refills + 1);

    // Another tab's entries and events leave this display alone.
    await run.evaluate(`ed.errors().addError({ submodeId: 'other-tab', title: 'Elsewhere', body: '' });
      ed.errors().clear('other-tab'); true`);
    expect(await run.evaluate<number>('ed.refills')).toBe(refills + 1);
    expect((await state()).errorRows).toHaveLength(1);

    await run.evaluate(
      `ed.errors().addError({ submodeId: sub, title: 'Second', body: '' }), ed.errors().clear(sub), true`,
    );
    expect(await state()).toEqual({
      errors: 'Errors (0)',
      warnings: 'Warnings (0)',
      errorRows: [],
      warningRows: [],
    });
  });

  it('runs an entry fix once with the click and the entry; entries without one have no fix button', async () => {
    await run.evaluate(`window.fixes = [];
      ed.errors().addError({ submodeId: sub, title: 'Fixable', body: '', resolutionText: 'Fix it',
        resolutionCallback: (event, item) => fixes.push([event.type, item.get('title')]) });
      ed.errors().addWarning({ submodeId: sub, title: 'Plain', body: '' }); true`);
    expect(await run.evaluate(`ed.display.$all('.resolution-button').map((b) => b.textContent)`)).toEqual([
      'Fix it',
    ]);
    await run.click(await run.evaluate<string>(`ed.mark(ed.display.$('.resolution-button'))`));
    expect(await run.evaluate('fixes')).toEqual([['click', 'Fixable']]);
  });

  it('takes the scrollbars and its listener away when deleted', async () => {
    await run.evaluate(
      `window.gone = ed.display; window.sections = gone.$all('section'); ed.popup.close(); true`,
    );
    await run.evaluate('new Promise((done) => setTimeout(() => done(true), 0))');
    expect(
      await run.evaluate(`[gone.isDeleted, sections.some((s) => s.classList.contains('custom-scrollbar'))]`),
    ).toEqual([true, false]);
    await run.evaluate(`ed.errors().addError({ submodeId: sub, title: 'After', body: '' }); true`);
    expect(await run.evaluate(`ed.refills`)).toBe(0);
  });
});
