// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainTab } from './fixtures/plainTab';
import { INDICATOR_MS } from './productTabTypes';
import { ToolbarAndMenus } from './ToolbarAndMenus';

// Both suites build a `ToolbarAndMenus` over a `plainTab` fixture and call its methods directly.
// Time moves only through the fixture's `timer.advance`, so the indicator's delay is stepped
// exactly, without waiting.
describe('the undo indicator', () => {
  it('stays on for its time after the last undo, however many came before', () => {
    const submode = plainTab();
    submode.$el.insertAdjacentHTML('beforeend', '<div class="undo-redo-indicators"></div>');
    const indicators = submode.$('.undo-redo-indicators');
    const bars = new ToolbarAndMenus(submode);
    bars.__showIndicator('undoing');
    submode.timer.advance(INDICATOR_MS - 100);
    bars.__showIndicator('undoing');
    submode.timer.advance(INDICATOR_MS - 100);
    // The second undo came at INDICATOR_MS - 100, so its removal is due at 2 × INDICATOR_MS - 100.
    // The clock now stands 100 short of that, past the point where the first undo's timeout would
    // have fired.
    expect(indicators?.classList.contains('undoing')).toBe(true);
    submode.timer.advance(100);
    expect(indicators?.classList.contains('undoing')).toBe(false);
  });
});

describe('the action deferred to the next scene update', () => {
  it('plays once', () => {
    const submode = plainTab();
    submode.__deferredAction = 'wave';
    const bars = new ToolbarAndMenus(submode);
    bars.__playDeferredAction();
    // By now the first call has cleared the field, so this one finds nothing to play.
    bars.__playDeferredAction();
    expect(submode.__playEnsemble).toHaveBeenCalledTimes(1);
    expect(submode.__playEnsemble).toHaveBeenCalledWith('wave');
    expect(submode.__deferredAction).toBeUndefined();
  });
});
