import historyListItemTemplate from 'hb!./historyListItem.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import type { Timer } from '../../../common/services/Timer';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { AutoReloadEntry } from '../../manager/AutoReloadDispatchManager';
import type { IconManager } from '../../manager/IconManager';
import { bytesToBase64 } from '../../utility/base64';
import { historyAge } from './historyAge';

/** The one file of the project a history row shows. */
export interface HistoryAsset {
  name(): string | undefined;
  data(): Uint8Array | undefined;
  type(): string | undefined;
}

/** The project model as a history row reads it: the temporary asset store's files by name. */
export interface HistoryProject {
  getTempAssetManager(): { getAsset(name: string): HistoryAsset | undefined };
}

export interface HistoryListItemArgs extends UiContextArgs {
  model: NamedModel<AutoReloadEntry>;
  dataModel: HistoryProject;
}

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.gif', '.png'];

/** One reloaded file: its picture or the icon of its kind, the reload notice and its age. */
export class HistoryListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'timer', 'iconManager'];
  static {
    registerClass('HistoryListItem', HistoryListItem);
  }
  override uiContextName = 'history_list_item';
  override className = 'history-list-item';
  override tagName = 'li';

  declare model: NamedModel<AutoReloadEntry>;
  declare private __globalStringManager: StringManager;
  declare private __timer: Pick<Timer, 'getDate'>;
  declare private __iconManager: Pick<IconManager, 'iconHtml'>;
  declare private dataModel: HistoryProject;

  override initialize(args: HistoryListItemArgs): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    this.dataModel = requireProperty(args, 'dataModel');
  }

  override render(): this {
    const name = String(this.model.get('name'));
    const ts = Number(this.model.get('ts'));
    // A file removed from the product since its reload still shows its name, with a plain icon.
    const asset = this.dataModel.getTempAssetManager().getAsset(name);
    const fileName = asset?.name() ?? name;
    const dot = fileName.lastIndexOf('.');
    const extension = dot === -1 ? '' : fileName.slice(dot).toLowerCase();
    const bytes = asset?.data();
    const isImage = IMAGE_EXTENSIONS.includes(extension) && bytes !== undefined;
    const kind = asset?.type() ?? 'unknown';
    const svgIcon = `icon-component-${kind === 'texture' ? 'material' : kind}`;
    const strings = this.__globalStringManager;
    this.$el.innerHTML = historyListItemTemplate({
      isImage,
      imgSrc: isImage ? `data:image;base64,${bytesToBase64(bytes as Uint8Array)}` : '',
      svgIcon,
      // The icon service's markup: every value in it is escaped there.
      iconHtml: isImage ? '' : this.__iconManager.iconHtml(svgIcon),
      text: strings.get('auto_update_history.auto_reloaded', { filename: name }),
      time: historyAge(this.__timer.getDate().getTime() - ts, strings.getWithDefault('just now', 'just now')),
    });
    return this;
  }
}
