import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';

/** What the registry needs of a side panel: that it can be deleted with its submode. */
export interface RegisteredPanel {
  delete(): void;
}

/**
 * The side panels of one product editing submode, by name (the product editor uses each panel's
 * class name). The submode empties it when it goes, so no panel outlives its tab.
 */
export class PanelManager extends BaseClass {
  static {
    registerClass('PanelManager', PanelManager);
  }
  private readonly panels = new Map<string, RegisteredPanel>();

  /** Stores `panel` under `name`; a panel stored there before is forgotten, not deleted. */
  setPanel(name: string, panel: RegisteredPanel): void {
    this.panels.set(name, panel);
  }

  getPanel<P extends RegisteredPanel = RegisteredPanel>(name: string): P | null {
    return (this.panels.get(name) as P | undefined) ?? null;
  }

  /** Deletes every stored panel once, even one stored under two names, and empties the registry. */
  removeAllPanels(): void {
    const panels = new Set(this.panels.values());
    this.panels.clear();
    for (const panel of panels) panel.delete();
  }
}
