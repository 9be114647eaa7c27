// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mixinEvents } from '../../../common/core/Events';
import type { ScreenStatusBar } from '../../widget/navigation';
import { DecorationSwitch } from './DecorationSwitch';
import { plainTab } from './fixtures/plainTab';

/** The navigation's status bar, which says "closed" when its own close control is pressed. */
function statusBar(): ScreenStatusBar {
  return mixinEvents({
    show: vi.fn(),
    hide: vi.fn(),
    close: vi.fn(),
    isShown: () => true,
    delete: vi.fn(),
  });
}

describe('decoration mode', () => {
  it("keeps the tab's own arrangement apart from the one decoration starts from", () => {
    const submode = plainTab();
    const bar = statusBar();
    submode.__globalNav.showStatusBar = () => bar;
    new DecorationSwitch(submode).setSceneToEdit(true);
    const provider = submode.serviceProvider;
    expect(provider.get(`roomDeco2LocalState_${submode.__viewId}`)).toBe(submode.roomDeco2LocalState);
    expect(provider.get('roomDeco2LocalState')).not.toBe(submode.roomDeco2LocalState);
    expect(submode.__decoration.open).toHaveBeenCalledTimes(1);
    expect(submode.__setupDecoMode).toHaveBeenCalledWith(true);
    expect(submode.__fixPaneSizes).toHaveBeenCalledWith('deco_mode');
    expect(submode.__inDecoMode).toBe(true);
    expect(submode.__statusBar).toBe(bar);
  });

  it("ends through the tab when the bar's own close is pressed, and closes the bar itself otherwise", () => {
    const submode = plainTab();
    const pressed = statusBar();
    submode.__globalNav.showStatusBar = () => pressed;
    const decoration = new DecorationSwitch(submode);
    decoration.setSceneToEdit(true);
    pressed.trigger('closed', 7, false);
    expect(submode.__onStatusBarClose).toHaveBeenCalledWith('7', false);
    expect(submode.__statusBar).toBeUndefined();
    expect(pressed.delete).toHaveBeenCalledTimes(1);

    const left = statusBar();
    submode.__globalNav.showStatusBar = () => left;
    decoration.setSceneToEdit(true);
    decoration.setSceneToEdit(false);
    expect(left.close).toHaveBeenCalledWith(true);
    expect(submode.__decoration.close).toHaveBeenCalledTimes(1);
    expect(submode.__popupManager.showPinnedPopups).toHaveBeenCalledTimes(1);
    expect(submode.__inDecoMode).toBe(false);
  });

  it('is not switched by its key while the creator types in a text field', () => {
    const submode = plainTab();
    document.body.append(submode.$el);
    const field = document.createElement('input');
    submode.$el.append(field);
    field.focus();
    const decoration = new DecorationSwitch(submode);
    decoration.toggleDecorationMode();
    expect(submode.setSceneToEdit).not.toHaveBeenCalled();
    field.blur();
    decoration.toggleDecorationMode();
    expect(submode.setSceneToEdit).toHaveBeenCalledWith(true);
    submode.$el.remove();
  });
});
