// The scene options part of the navigation's tool row: one options bar per product tab.
import { registerClass } from '../../../common/core/classRegistry';
import { UiContext } from '../../../common/ui/UiContext';
import { SpecialOptionsButtonBar } from './SpecialOptionsButtonBar';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    specialOptionsToolbar: SpecialOptionsToolbar;
  }
}

type TabId = number | string | undefined;

export class SpecialOptionsToolbar extends UiContext {
  static {
    registerClass('SpecialOptionsToolbar', SpecialOptionsToolbar);
  }
  override uiContextName = 'special_options_toolbar';
  override className = 'special-options-toolbar';
  private readonly bars = new Map<string, SpecialOptionsButtonBar>();

  /** A new bar for the tab; a bar made earlier for the tab stays in the toolbar, forgotten. */
  addButtonBar(tabId: TabId): SpecialOptionsButtonBar {
    const bar = this.createChildContext(SpecialOptionsButtonBar);
    this.bars.set(String(tabId), bar);
    return bar;
  }

  removeButtonBar(tabId: TabId): void {
    const key = String(tabId);
    const bar = this.bars.get(key);
    if (!bar) return;
    this.bars.delete(key);
    bar.delete();
  }

  getButtonBar(tabId: TabId): SpecialOptionsButtonBar | undefined {
    return this.bars.get(String(tabId));
  }

  override delete(): void {
    if (this.isDeleted) return;
    for (const key of [...this.bars.keys()]) this.removeButtonBar(key);
    super.delete();
  }
}
