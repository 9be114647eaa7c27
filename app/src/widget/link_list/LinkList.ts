// A list of links, each an icon and a title; a click on the title opens the entry's address in
// the system's browser when the entry says so.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ExternalWindow } from '../../manager/ExternalWindow';
import type { IconManager } from '../../manager/IconManager';

export interface LinkListEntry {
  iconClass?: string;
  title: string;
  url: string;
  linkActionType?: string;
}

function isWebAddress(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class LinkListItem extends UiContext {
  static override dependencies: Dependencies = [...UiContext.dependencies, 'externalWindow?', 'iconManager?'];
  static {
    registerClass('LinkListItem', LinkListItem);
  }
  override uiContextName = 'link_list_item';
  override className = 'link-list-item';
  override tagName = 'li';
  /**
   * With declare no field is emitted, so constructing this class cannot reset a value already put
   * here. Both services may be absent, and each use below allows for that.
   */
  declare private __externalWindow: ExternalWindow | undefined;
  declare private __iconManager: IconManager | undefined;
  model!: NamedModel<LinkListEntry>;

  override initialize(args: UiContextArgs & { model: NamedModel<LinkListEntry> }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'click', selector: '.link-title', name: 'click_link', handler: () => this.follow() }];
  }

  /**
   * Title and icon name come from the entry and go into innerHTML, so both are escaped there. An
   * empty icon name counts as none: the span stays in the markup but is hidden.
   */
  override render(): this {
    const icon = this.model.get('iconClass');
    const iconHtml = icon && this.__iconManager ? this.__iconManager.iconHtml(`icon-${icon}`) : '';
    this.$el.innerHTML = `<span class="link-icon icon-${escapeHtml(icon ?? '')}"${icon ? '' : ' hidden'}>${iconHtml}</span><button type="button" class="link-title">${escapeHtml(this.model.get('title') ?? '')}</button>`;
    // Without an icon the link is not indented.
    this.$el.classList.toggle('no-icon', !icon);
    return this;
  }

  /**
   * Checks the action type first, so an entry that is not meant for the browser is left without a
   * warning. The address is tested next, and only then is the window asked to open it.
   */
  private follow(): void {
    if (this.model.get('linkActionType') !== 'openBrowser') return;
    const url = String(this.model.get('url') ?? '');
    // Only web pages go to the system's browser; a link's data names no other kind of address.
    if (!isWebAddress(url)) {
      console.warn(`The link ${url} is not a web address; it is not opened.`);
      return;
    }
    // Without a window service the optional chain skips the catch as well, and the click does
    // nothing. A rejected open is logged here, so it does not become an unhandled rejection.
    this.__externalWindow?.open(url).catch((err: unknown) => {
      console.error(`The page ${url} could not be opened:`, err);
    });
  }
}

export class LinkList extends ListPresenter<NamedModel<LinkListEntry>> {
  static {
    registerClass('LinkList', LinkList);
  }
  override uiContextName = 'link_list';
  override className = 'link-list';
  override tagName = 'ul';

  override initialize(args: ListPresenterArgs<NamedModel<LinkListEntry>>): void {
    // The fallback stands after the spread, so it also applies when the caller passes itemFactory
    // as undefined; a factory that is given wins.
    super.initialize({ ...args, itemFactory: args.itemFactory ?? LinkListItem });
  }
}
