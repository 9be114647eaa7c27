import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { AutoReloadDispatchManager } from '../../manager/AutoReloadDispatchManager';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';
import { HistoryList } from './HistoryList';
import { HistoryListItem, type HistoryProject } from './HistoryListItem';
import 'css!./autoReloadPopup.scss';

export interface AutoReloadPopupArgs extends PopupArgs {
  dispatchManager: Pick<AutoReloadDispatchManager, 'getHistory' | 'trigger'>;
  dataModel: HistoryProject;
}

/**
 * The files of the product that were changed on disk and reloaded, each with its picture or kind
 * icon and its age. Opening it marks the history as seen; it applies nothing, so it has no save
 * button.
 */
export class AutoReloadPopup extends Popup {
  static {
    registerClass('AutoReloadPopup', AutoReloadPopup);
  }
  override uiContextName = 'auto_reload_popup';
  override className = 'popup-dialog auto-reload-popup';

  declare private dispatchManager: AutoReloadPopupArgs['dispatchManager'];
  declare private dataModel: HistoryProject;
  declare private historyList: HistoryList | undefined;

  override initialize(args: AutoReloadPopupArgs): void {
    super.initialize({ ...args, instantApply: true });
    this.dispatchManager = requireProperty(args, 'dispatchManager');
    this.dataModel = requireProperty(args, 'dataModel');
  }

  override postRender(): void {
    super.postRender();
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('auto_update_history_popup.title') ?? '';
    const body = this.$('.popup-body') as HTMLElement;
    const container = body.ownerDocument.createElement('div');
    container.className = 'history-presenter-container';
    body.replaceChildren(container);
    this.historyList = this.createChildContext(HistoryList, {
      $parentElement: container,
      collection: this.dispatchManager.getHistory(),
      itemFactory: HistoryListItem,
      dataModel: this.dataModel,
    });
    this.dispatchManager.trigger(CustomEventTriggers.hasNewHistory.name, false);
  }

  override done(data?: unknown): void {
    this.dispatchManager.trigger(CustomEventTriggers.hasNewHistory.name, false);
    super.done(data);
  }
}
