import { registerClass } from '../../common/core/classRegistry';
import type { ProviderArgs } from '../../common/core/ServiceProvider';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { BaseManager } from './BaseManager';

export const WORKSPACE_PANEL_LAYOUT_KEY = 'workspace_panel_layout';

export type WorkspaceLayout = 'standard' | 'main-right' | 'main-left';

/**
 * The creator's choice of where the editing panels sit. It lives in local storage so that it
 * outlives the page; the global navigation reads and writes the same key.
 */
export class WorkspacePanelManager extends BaseManager {
  static {
    registerClass('WorkspacePanelManager', WorkspacePanelManager);
  }
  private storage!: Storage;

  override initialize(args: ProviderArgs & { storage?: Storage }): void {
    super.initialize(args);
    this.storage = args.storage ?? globalThis.localStorage;
    if (!this.storage.getItem(WORKSPACE_PANEL_LAYOUT_KEY))
      this.storage.setItem(WORKSPACE_PANEL_LAYOUT_KEY, 'standard');
  }

  getLayout(): string {
    return this.storage.getItem(WORKSPACE_PANEL_LAYOUT_KEY) ?? 'standard';
  }

  setLayout(layoutType: WorkspaceLayout): void {
    this.storage.setItem(WORKSPACE_PANEL_LAYOUT_KEY, layoutType);
    this.trigger(CustomEventTriggers.changeLayout.name, layoutType);
  }
}
