// The trigger menu's catalog: one group per product, each a header and the list of its triggers.

/** The document library's scrollbar, a class of the scrolled element. */
const SCROLLBAR_CLASS = 'custom-scrollbar';

/** A project, room or furniture trigger. */
export interface TriggerModel {
  trigger_name: string;
  type?: string;
}

/** An avatar trigger list item: a model that may have to be populated first. */
export interface AvatarTriggerItem {
  id: unknown;
  get(key: string): unknown;
  populated?(): Promise<unknown>;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One trigger; `data-id` is what a pick sends. */
export class PidActionCatalogItem {
  readonly $el = el('li', 'catalog-item pid-action-catalog-item');

  constructor(name: string, dataId: string | undefined, type?: string) {
    if (dataId !== undefined) this.$el.dataset.id = dataId;
    if (type) this.$el.dataset.type = type;
    const title = el('div', 'title');
    title.append(el('span', 'trigger', name));
    this.$el.append(title);
  }

  /** A project, room or furniture trigger: "trigger:" and the first of its comma-separated names. */
  static ofTrigger(model: TriggerModel): PidActionCatalogItem {
    const name = model.trigger_name;
    const id = name ? `trigger:${name.split(',')[0]}` : undefined;
    return new PidActionCatalogItem(name ?? '', id, model.type);
  }

  static ofAvatarItem(item: AvatarTriggerItem): PidActionCatalogItem {
    const name = String(item.get('trigger_name') ?? '');
    const view = new PidActionCatalogItem(name, String(item.id));
    view.$el.dataset.triggerName = name;
    return view;
  }
}

/** The triggers of one product. */
export class PidActionCatalog {
  readonly $el = el('ul', 'pid-action-catalog is-list');

  add(item: PidActionCatalogItem): void {
    this.$el.append(item.$el);
  }
}

/** A product group: its header and its triggers. */
export class PidProductCatalogItem {
  readonly $el = el('li', 'catalog-item pid-product-catalog-item');
  readonly triggers = new PidActionCatalog();

  constructor(templateArgs: { product_name: string; is_zv?: unknown }) {
    const header = el('div', 'product-item');
    const arrow = el('div', 'product-arrow');
    arrow.append(el('span', 'arrow'));
    const title = el('div', 'title');
    title.append(el('span', 'product', templateArgs.product_name));
    const shields = el('div', 'shields');
    if (templateArgs.is_zv) shields.append(el('button', 'btn zv'));
    header.append(arrow, title, shields);
    this.$el.append(header, this.triggers.$el);
  }
}

export class PidProductCatalog {
  readonly $el = el('ul', 'pid-product-catalog is-list');
  readonly triggersByProduct = new Map<string, PidProductCatalogItem>();
  #deleted = false;

  constructor(readonly productName: (productId: string) => Promise<string>) {
    this.$el.classList.add(SCROLLBAR_CLASS);
  }

  private __append(group: PidProductCatalogItem): void {
    if (!this.#deleted) this.$el.append(group.$el);
  }

  /** Files an avatar trigger under its product once its data has arrived; one that never does stays hidden. */
  async addTrigger(item: AvatarTriggerItem): Promise<void> {
    try {
      await item.populated?.();
    } catch {
      return;
    }
    const productId = String(item.get('productId') ?? '');
    let group = this.triggersByProduct.get(productId);
    if (!group) {
      const known = item.get('product_name');
      const name = known !== undefined ? String(known) : await this.productName(productId);
      group = this.triggersByProduct.get(productId);
      if (!group) {
        group = new PidProductCatalogItem({ product_name: name, is_zv: item.get('is_zv') });
        this.triggersByProduct.set(productId, group);
        this.__append(group);
      }
    }
    group.triggers.add(PidActionCatalogItem.ofAvatarItem(item));
  }

  addProjectTriggers(name: string, triggers: readonly TriggerModel[]): void {
    const group = new PidProductCatalogItem({ product_name: name });
    for (const t of triggers) group.triggers.add(PidActionCatalogItem.ofTrigger(t));
    this.__append(group);
  }

  delete(): void {
    this.#deleted = true;
    this.$el.classList.remove(SCROLLBAR_CLASS);
    this.$el.remove();
  }
}
