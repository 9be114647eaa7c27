// The chat bar's menu of built-in solo avatar actions, taken from the platform's action catalog.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeCollection } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import { ActionCategoryList } from '../../model/chatMenus';
import { ChatBarMenu } from './ChatBarMenu';

/** A solo action as the scene plays it. */
export interface SoloActionNode {
  /**
   * String form of the catalog model's id. It is written to the item's `data-id` and compared with
   * `===` on a click, so both sides have to stay strings.
   */
  id: string;
  name: string;
  asset_url: string;
}

/**
 * The order here is the order of the menu. Names are matched case-sensitively against the catalog,
 * and one the catalog lacks is left out.
 */
export const SOLO_ACTION_NAMES = ['Clap', 'Nod', 'Yay', 'Smile', 'Nope', 'Breakdance', 'Kick', 'Sleep'];

/** The action categories of the platform's catalog, each read as one flat list of action nodes. */
export class CreatorActionCategoryList extends ActionCategoryList {
  static override dependencies: Dependencies = ['requestManager', 'globalStartupModel'];
  static {
    registerClass('CreatorActionCategoryList', CreatorActionCategoryList);
  }
  /**
   * `declare` emits no field, so the class does not reset an injected value to undefined.
   */
  declare private __requestManager: RequestManager;
  declare private __globalStartupModel: { get?(key: string): unknown };

  /** The actions of `category` whose names are in `whitelist`, in the whitelist's order. */
  async getFlatActionList(category: string, whitelist: readonly string[]): Promise<SoloActionNode[]> {
    const api = String(this.__globalStartupModel.get?.('baseApiURI') ?? '').replace(/\/+$/, '');
    const url = `${api}/action_category/${encodeURIComponent(category)}/actions`;
    const list = await this.__requestManager.getPrepopulatedCollection(url, NodeCollection).populated();
    const nodes = list.models.map((m) => ({
      id: String(m.id),
      name: String(m.get('name') ?? ''),
      asset_url: String(m.get('asset_url') ?? ''),
    }));
    // Walking the whitelist instead of the catalog sets the order. `slice(0, 1)` keeps the first
    // of several nodes with the same name, and a name without a node adds nothing.
    return whitelist.flatMap((name) => nodes.filter((n) => n.name === name).slice(0, 1));
  }
}

export class SoloActionMenu extends ChatBarMenu {
  static {
    registerClass('SoloActionMenu', SoloActionMenu);
  }
  override uiContextName = 'solo_action_menu';
  override className = 'chat-bar-menu solo-action-menu';
  override payloadName = 'solo_action';

  #categoryList: CreatorActionCategoryList | undefined;
  /**
   * Undefined until a fetch succeeds. An empty array counts as arrived and is not fetched again.
   */
  #actions: SoloActionNode[] | undefined;

  /**
   * A factory in the arguments takes precedence over the service provider. The list is created at
   * first use and then kept.
   */
  _getActionCategoryList(): CreatorActionCategoryList {
    this.#categoryList ??= this.__args.actionCategoryListFactory
      ? (this.__makeCategoryList() as CreatorActionCategoryList)
      : this.serviceProvider.create(CreatorActionCategoryList, {});
    return this.#categoryList;
  }

  _getActionCollection(): SoloActionNode[] | undefined {
    return this.#actions;
  }

  /** Kept only once it has arrived, so a failed fetch is tried again at the next use. */
  async __fetchActions(): Promise<SoloActionNode[]> {
    this.#actions ??= await this._getActionCategoryList().getFlatActionList('solo', SOLO_ACTION_NAMES);
    return this.#actions;
  }

  /**
   * Ignores case, so "CLAP" finds "Clap". An unknown name gives undefined while a failed fetch
   * rejects, which lets a caller tell the two apart.
   */
  async getActionNodeByName(name: string): Promise<SoloActionNode | undefined> {
    const wanted = name.toLowerCase();
    return (await this.__fetchActions()).find((node) => node.name.toLowerCase() === wanted);
  }

  protected override async __createCatalog(): Promise<void> {
    // Awaited before the container is touched, so a failed fetch leaves the present content
    // standing.
    const actions = await this.__fetchActions();
    const container = this.$('.catalog-container') as HTMLElement;
    container.innerHTML = `<ul class="action-catalog is-list">${actions
      .map(
        (a) =>
          `<li class="catalog-item action-catalog-item" data-id="${escapeHtml(a.id)}"><span class="title">${escapeHtml(a.name)}</span></li>`,
      )
      .join('')}</ul>`;
  }

  /**
   * Sends the whole node, not its id. `CustomEventTriggers` is read as a global here and must be
   * initialised before the first click.
   */
  protected override __onClickItem(item: HTMLElement): void {
    const node = this.#actions?.find((a) => a.id === item.dataset.id);
    if (node) this.trigger(CustomEventTriggers.sendInput.name, { solo_action: node });
  }
}
