// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ScreenTab } from '../../widget/navigation';
import { plainProject, plainTab } from './fixtures/plainTab';
import { autoSavePeriod, TabLife } from './TabLife';

describe('the autosave period', () => {
  // Text goes through Number, so '300000' gives 300000 while 'soon' gives NaN and fails the finite
  // check. Undefined means no timer is started.
  it.each([
    ['a period in ms', 60000, 60000],
    ['a period stored as text', '300000', 300000],
    ['the off value', 0, undefined],
    ['no preference', undefined, undefined],
    ['a negative period', -5, undefined],
    ['text that is no number', 'soon', undefined],
    ['an endless period', Number.POSITIVE_INFINITY, undefined],
  ])('reads %s', (_name, preference, expected) => {
    expect(autoSavePeriod(preference)).toBe(expected);
  });
});

describe('the autosave tick', () => {
  it('saves an unsaved draft, and starts no second save while one is still writing', () => {
    let finish = () => {};
    const submode = plainTab();
    submode.__unsaved = true;
    submode.__draft = {
      getDraftDirectory: () => '/drafts/hat',
      getComponent: () => undefined,
      // A draft still marked for cleanup would be skipped by the tick, even with __unsaved set.
      shouldCleanupDraftIfClosed: () => false,
    };
    // Stands in for a slow save: it sets __runningSave, which the tick reads, and stays pending
    // until finish is called.
    const save = vi.fn(() => {
      const saving = new Promise<void>((resolve) => {
        finish = resolve;
      });
      submode.__runningSave = saving;
      return saving;
    });
    submode.save = save;
    const life = new TabLife(submode);
    life.__autoSaveTick();
    life.__autoSaveTick();
    expect(save).toHaveBeenCalledTimes(1);
    finish();
    // Cleared by hand, since this stub lacks the step by which the real save empties the field
    // once it settles.
    submode.__runningSave = undefined;
    life.__autoSaveTick();
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('the preview completion', () => {
  it('follows only the latest preview: an earlier one settling later changes nothing', async () => {
    const submode = plainTab();
    const life = new TabLife(submode);
    void life.__newPreviewPromise();
    // Taken before the second call, which replaces __previewResolver on the tab.
    const first = submode.__previewResolver;
    const latest = life.__newPreviewPromise();
    first.resolve();
    // Gives the first preview's handler its turn; it finds that __previewPromise is no longer its
    // own and leaves the state alone.
    await Promise.resolve();
    expect(submode.__previewPromiseState).toBe('pending');
    submode.__previewResolver.reject(new Error('upload failed'));
    // The state handler was attached when the promise was made, ahead of this catch, so the state
    // is already updated when the await returns.
    await latest.catch(() => {});
    expect(submode.__previewPromiseState).toBe('rejected');
    expect(submode.__previewPromise).toBe(latest);
  });
});

/** A tab of the bar whose close is a spy. */
function barTab(): ScreenTab {
  return {
    getTabId: () => 1,
    on: vi.fn(),
    off: vi.fn(),
    getTabData: () => ({ tabID: 1, modeId: 'product', submodeId: 'tab-1' }),
    setTabData: vi.fn(),
    isSelected: () => true,
    select: vi.fn(),
    toggleUISelected: vi.fn(),
    toggleUnsavedState: vi.fn(),
    close: vi.fn(async () => {}),
  };
}

describe('a failed start-up', () => {
  // The columns are the error, how the dialog's promise settles, and whether the tab closes. A
  // fulfilled dialog counts as reported and keeps the tab; a rejected one counts as dismissed and
  // goes on to the close.
  it.each([
    ['a missing attachment node leaves the tab open', { no_fan: true }, undefined, false],
    ['a failure already shown closes the tab without a dialog', undefined, undefined, true],
    ['an error the creator dismisses closes the tab', new Error('no room'), () => Promise.reject(), true],
    [
      'an error the creator reports leaves the tab open',
      new Error('no room'),
      () => Promise.resolve(),
      false,
    ],
  ])('%s', async (_name, err, answer, closes) => {
    const submode = plainTab();
    const tab = barTab();
    const project = plainProject();
    const deleteProject = vi.fn();
    Object.assign(project, { delete: deleteProject });
    submode.tab = tab;
    submode.__projectModel = project;
    // The answer runs only when the dialog is asked for, so no rejected promise exists before
    // __handleSceneError is there to handle it.
    const error = vi.fn().mockImplementation(() => ({ finished: answer?.() }));
    submode.__dialogManager.error = error;
    await new TabLife(submode).__handleSceneError(err);
    expect(error).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(tab.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Deletion goes with the close: a tab that stays open keeps its project.
    expect(deleteProject).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Set before the close is requested, because unsaveCheck returns at once on this flag and asks
    // nothing about unsaved work.
    expect(submode.__startupFailed).toBe(closes);
  });
});
