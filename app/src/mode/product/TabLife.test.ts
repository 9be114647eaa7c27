import { describe, expect, it, vi } from 'vitest';
import type { ProductEditSubmode } from './ProductEditSubmode';
import { autoSavePeriod, TabLife } from './TabLife';

describe('the autosave period', () => {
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
    const submode = {
      __unsaved: true,
      __runningSave: undefined as Promise<void> | undefined,
      __draft: { shouldCleanupDraftIfClosed: () => false },
      __productName: () => 'Hat',
      save: vi.fn(() => {
        const saving = new Promise<void>((resolve) => {
          finish = resolve;
        });
        submode.__runningSave = saving;
        return saving;
      }),
    };
    // The tick reads only these members of its submode.
    const life = new TabLife(submode as unknown as ProductEditSubmode);
    life.__autoSaveTick();
    life.__autoSaveTick();
    expect(submode.save).toHaveBeenCalledTimes(1);
    finish();
    submode.__runningSave = undefined;
    life.__autoSaveTick();
    expect(submode.save).toHaveBeenCalledTimes(2);
  });
});
