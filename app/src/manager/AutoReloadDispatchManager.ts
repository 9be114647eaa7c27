import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../common/models/NamedModel';
import type { StringManager } from '../../common/services/StringManager';
import type { TimestampHelper } from '../../common/services/TimestampHelper';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { BaseManager } from './BaseManager';
import type { ToastManager } from './toast/ToastManager';

export interface AutoReloadEntry {
  name: string;
  ts: number;
}

/** The framework's clock of the page, when start-up has registered it. */
/** How long the notice of a reloaded file stays. */
const RELOAD_TOAST_MS = 5000;

/**
 * The files of one open product that were changed on disk and reloaded, oldest first. Each reload
 * is announced by a toast and by `hasNewHistory`, so the product editor can mark unseen reloads
 * until the history popup is opened.
 */
export class AutoReloadDispatchManager extends BaseManager {
  static override dependencies: Dependencies = ['toastManager', 'globalStringManager', 'timestampHelper'];
  static {
    registerClass('AutoReloadDispatchManager', AutoReloadDispatchManager);
  }
  declare private __toastManager: Pick<ToastManager, 'show'>;
  declare private __globalStringManager: StringManager;
  declare private __timestampHelper: TimestampHelper;
  private history!: NamedCollection<NamedModel<AutoReloadEntry>>;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    this.history = new NamedCollection<NamedModel<AutoReloadEntry>>();
  }

  add(filename: string): void {
    const ts = this.__timestampHelper.getNativeNow();
    this.history.add(new NamedModel<AutoReloadEntry>({ name: filename, ts }));
    this.__toastManager.show({
      type: 'success',
      text: this.__globalStringManager.get('toast.auto_reload', { filename }),
      dismissAfter: RELOAD_TOAST_MS,
    });
    this.trigger(CustomEventTriggers.hasNewHistory.name, true);
  }

  getHistory(): NamedCollection<NamedModel<AutoReloadEntry>> {
    return this.history;
  }

  reset(): void {
    this.history.reset();
  }
}
