// The shared chat menu bases the studio's action menus build on: a menu of sections, a catalog
// of action products by category, the category list, and the trigger list of an avatar.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import { NamedCollection, type NamedModel } from '../../common/models/NamedModel';
import type { RestClient, RestRequestOptions, RestResponse } from '../../common/rest/RestClient';
import type { RestError } from '../../common/rest/RestError';
import { RestUtil } from '../../common/rest/RestUtil';

export interface ActionItem {
  id: string;
  name: string;
  /** A solo action's asset address, or none for a trigger. */
  asset_url?: string;
  category?: string;
}

/** A menu of action sections over the chat bar; a pick fires `menuItem` with the item. */
export class ActionMenu extends BaseClass {
  static {
    registerClass('ActionMenu', ActionMenu);
  }

  $el!: HTMLElement;
  readonly sections = new Map<string, ActionItem[]>();

  override initialize(args: ProviderArgs & { $parentElement: HTMLElement }): void {
    super.initialize(args);
    this.$el = document.createElement('div');
    this.$el.className = 'action-menu';
    args.$parentElement.append(this.$el);
    this.$el.addEventListener('click', (event) => {
      const target = (event.target as HTMLElement).closest<HTMLElement>('[data-id]');
      const item = target && this.#find(target.dataset.id!);
      if (item) this.trigger('menuItem', item);
    });
  }

  #find(id: string): ActionItem | undefined {
    for (const items of this.sections.values()) {
      const found = items.find((i) => i.id === id);
      if (found) return found;
    }
    return undefined;
  }

  setSection(name: string, items: ActionItem[]): void {
    this.sections.set(name, items);
    this.render();
  }

  render(): void {
    this.$el.replaceChildren(
      ...[...this.sections].map(([name, items]) => {
        const section = document.createElement('section');
        section.dataset.section = name;
        for (const item of items) {
          const button = document.createElement('button');
          button.type = 'button';
          button.dataset.id = item.id;
          button.textContent = item.name;
          section.append(button);
        }
        return section;
      }),
    );
  }

  override delete(): void {
    this.$el.remove();
    super.delete();
  }
}

/** Action products by category; `byCategory` keeps the catalog's order. */
export class ActionCatalog extends NamedCollection<NamedModel<ActionItem & Record<string, unknown>>> {
  static {
    registerClass('ActionCatalog', ActionCatalog);
  }

  byCategory(category: string): ActionItem[] {
    return this.models.filter((m) => m.get('category') === category).map((m) => m.toJSON() as ActionItem);
  }

  categories(): string[] {
    return [...new Set(this.models.map((m) => String(m.get('category') ?? '')))];
  }
}

/** The category choices of a catalog; choosing one fires `select` with its name. */
export class ActionCategoryList extends BaseClass {
  static {
    registerClass('ActionCategoryList', ActionCategoryList);
  }

  selected: string | undefined;
  categories: string[] = [];

  setCategories(categories: string[]): void {
    this.categories = categories;
    if (this.selected !== undefined && !categories.includes(this.selected)) this.selected = undefined;
  }

  select(category: string): void {
    if (!this.categories.includes(category) || this.selected === category) return;
    this.selected = category;
    this.trigger('select', category);
  }
}

/** What `sync` of a trigger list is given: the address, and the handlers of its end. */
export interface TriggerSyncOptions extends RestRequestOptions {
  url: string;
  success: (list: TriggerList, response: unknown, options: TriggerSyncOptions) => void;
  error?: (
    list: TriggerList,
    request: Promise<RestResponse>,
    options: TriggerSyncOptions,
    cause: RestError,
  ) => void;
}

/** The triggers by product of an avatar's asset description (`{objects: [{triggers}]}`). */
function triggersOfDescription(response: unknown): Record<string, string[]> {
  const objects = (response as { objects?: unknown } | null)?.objects;
  const byProduct: Record<string, string[]> = {};
  for (const object of Array.isArray(objects) ? objects : []) {
    const triggers = (object as { triggers?: unknown } | null)?.triggers;
    for (const entry of Array.isArray(triggers) ? triggers : []) {
      const { productId, tags } = (entry ?? {}) as { productId?: unknown; tags?: unknown };
      if (productId === undefined || !Array.isArray(tags)) continue;
      const key = String(productId);
      byProduct[key] = [...(byProduct[key] ?? []), ...tags.map(String)];
    }
  }
  return byProduct;
}

/** The triggers of an avatar, one model per trigger with its `trigger_name`. */
export class TriggerList extends NamedCollection<
  NamedModel<{ id: string; trigger_name: string } & Record<string, unknown>>
> {
  static override dependencies: Dependencies = ['rest'];
  static {
    registerClass('TriggerList', TriggerList);
  }
  declare protected __rest: RestClient;

  /** Fetches the list whatever `method` asks for; subclasses decide how the request is sent. */
  // @ts-expect-error Backbone's own sync takes the older request settings; this list speaks the REST client's.
  override sync(_method: string, _list: this, options: TriggerSyncOptions): Promise<RestResponse> {
    return RestUtil.makeRequest(
      this.__rest,
      'get',
      options.url,
      undefined,
      options,
      (error, response, request) => {
        if (!error) options.success(this, response, options);
        else options.error?.(this, request, options, error);
      },
    );
  }

  /** Loads the triggers of the avatar at `assetUrl`; the list is reset once they are in. */
  loadTriggers(assetUrl: string): Promise<this> {
    return new Promise((resolve, reject) => {
      this.sync('read', this, {
        url: assetUrl,
        success: (_list, response) => {
          this.resetFromTriggers(triggersOfDescription(response));
          resolve(this);
        },
        error: (_list, _request, _options, cause) => reject(cause),
      });
    });
  }

  /** Replaces the list with the triggers by product, each as `<product id>:<trigger>`. */
  resetFromTriggers(triggers: Record<string, string[]>): void {
    const records = Object.entries(triggers).flatMap(([productId, tags]) =>
      tags.map((tag) => ({ id: `${productId}:${tag}`, productId, trigger_name: tag })),
    );
    this.reset(records as never);
  }
}
