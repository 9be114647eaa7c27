/*
 * Builds the shop attribute picker, one row per category, each row with a fixed number of slots
 * that choose from the same attributes. A row renders its markup first, then waits for the
 * category's attributes, fills one dropdown per slot and restores the stored choice; `ready`
 * settles after that. From then on each change goes through one path that hides the new choice in
 * the other slots, offers the old one again and tells the parent context. A slot's `previousValue`
 * is the shared record of what the other slots currently exclude, so it must be updated after
 * every change.
 */
import itemTemplate from 'hb!./attributeCategoryListItem.hbs';
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection, NamedModel } from '../../../common/models/NamedModel';
import type { StringManager } from '../../../common/services/StringManager';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import 'css!../dropdown/creatorDropdown.scss';

/** Who sees an attribute and what its payload is; the codes are the platform's. */
export const ATTRIBUTE_VISIBLE = 1;
export const ATTRIBUTE_HIDDEN = 0;
/**
 * Offered only when the feature access service answers that the account is QA; otherwise it is
 * dropped without a warning.
 */
export const ATTRIBUTE_QA_ONLY = 2;
/**
 * Used when the category's `maxAttributeCount` is missing, zero or not a number.
 */
export const DEFAULT_MAX_ATTRIBUTES = 2;

export interface PickerAttribute {
  name: string;
  id: unknown;
  sortOrder: unknown;
  payload: string;
  /** The attribute's address: its value everywhere in the picker. */
  endpoint: string;
}

/**
 * The part of an attribute record that the picker reads; `restUrl` becomes the option's value.
 */
interface AttributeNode {
  restUrl: string;
  get(key: string): unknown;
}
/**
 * `models` is read only after `populated()` has resolved.
 */
interface AttributeEdges {
  populated(): Promise<unknown>;
  /** Edges, whose attribute is their node, or the attribute nodes themselves. */
  models: (AttributeNode & { node?: AttributeNode })[];
}
/**
 * Both the service and this method may be absent, and either case counts as not QA.
 */
interface FeatureAccess {
  isQA?(): boolean;
}

/**
 * The attributes a category's row offers: visible ones, QA-only ones for QA accounts; a hidden
 * one is left out with a warning.
 */
export function offeredAttributes(nodes: AttributeNode[], isQA: boolean): PickerAttribute[] {
  const kept: PickerAttribute[] = [];
  for (const node of nodes) {
    // A missing visibility becomes NaN, which equals none of the codes, so such an attribute is
    // left out silently.
    const visibility = Number(node.get('visibility'));
    const name = String(node.get('name') ?? '');
    if (visibility === ATTRIBUTE_HIDDEN) {
      console.warn(`Attribute ${name} is hidden.`);
      continue;
    }
    if (visibility !== ATTRIBUTE_VISIBLE && !(visibility === ATTRIBUTE_QA_ONLY && isQA)) continue;
    kept.push({
      name,
      id: node.get('attribute_id'),
      sortOrder: node.get('sort_order'),
      payload: String(node.get('payload') ?? ''),
      endpoint: node.restUrl,
    });
  }
  return kept;
}

/** One category's row: up to `maxAttributeCount` slots, each choosing one attribute not chosen in another. */
export class AttributeCategoryListItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager', 'featureAccessManager?'];
  static {
    registerClass('AttributeCategoryListItem', AttributeCategoryListItem);
  }
  override uiContextName = 'attribute_category_list_item';
  override className = 'attribute-category-list-item';
  declare private __globalStringManager: StringManager;
  declare private __featureAccessManager: FeatureAccess | undefined;
  declare model: Backbone.Model;
  /**
   * One record per slot, with ids slot0, slot1 and so on. The ids tie together the markup, the
   * dropdown map and the records.
   */
  readonly slots = new NamedCollection();
  attributes: PickerAttribute[] = [];
  /** Settles once the row's dropdowns are built and its stored choice shown. */
  ready: Promise<void> = Promise.resolve();
  /**
   * Keyed by slot id. It stays empty until the attributes have loaded, so lookups can give
   * undefined.
   */
  private dropdowns = new Map<string, CreatorDropdown>();

  override initialize(args: UiContextArgs & { model: Backbone.Model }): void {
    super.initialize(args);
    this.model = requireProperty(args, 'model');
    // A count of "3" gives three slots, while undefined turns into NaN and falls back to two.
    const count = Number(this.model.get('maxAttributeCount')) || DEFAULT_MAX_ATTRIBUTES;
    for (let i = 0; i < count; i++) this.slots.add(new NamedModel({ id: `slot${i}`, previousValue: '' }));
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'click', selector: '.add-attribute', name: 'add_category_attribute', handler: this.addSlot },
      {
        type: 'click',
        selector: '.remove-attribute',
        name: 'remove_category_attribute',
        handler: this.removeSlot,
      },
    ];
  }

  override templateData(): unknown {
    return {
      uniqueId: this.uniqueId(),
      category: this.model.get('name'),
      attributes: this.slots.map((slot) => ({ id: slot.id })),
    };
  }

  override render(): this {
    this.renderContent(this.$el, itemTemplate, this.templateData());
    return this;
  }

  /**
   * The set-up needs the rendered selects, so it starts here and not in initialize. It is not
   * awaited; a caller that needs the dropdowns waits for `ready`.
   */
  override postRender(): void {
    super.postRender();
    this.ready = this.setUp();
  }

  override delete(): void {
    for (const dropdown of this.dropdowns.values()) dropdown.delete();
    this.dropdowns.clear();
    super.delete();
  }

  /**
   * Fills the row in two passes: first every slot gets its dropdown and stored value, then the
   * chosen values are hidden in the other slots. Load failures are logged and end the set-up
   * early, so `ready` still resolves but the row has no dropdowns.
   */
  private async setUp(): Promise<void> {
    const edges = this.model.get('attributeEdgeCollection') as AttributeEdges | undefined;
    if (!edges) return;
    try {
      await edges.populated();
    } catch (error) {
      console.error(`Error getting the attributes of ${String(this.model.get('name'))}: `, error);
      return;
    }
    // The row may have been deleted during the wait, and building child dropdowns in it then would
    // leave them without an owner to remove them.
    if (this.isDeleted) return;
    // Accepts both shapes of the collection: an edge gives its node, and an entry without one is
    // taken as the attribute itself.
    const nodes = edges.models.map((m) => m.node ?? m);
    this.attributes = offeredAttributes(nodes, this.__featureAccessManager?.isQA?.() === true);
    const payloadType = String(this.model.get('payloadType') ?? 'NONE').toUpperCase();
    // Stored addresses belong to slots by position, the first to slot0, the second to slot1.
    const stored = (this.model.get('selectedAttributes') as string[] | undefined) ?? [];
    this.slots.forEach((slot, index) => {
      const select = this.$<HTMLSelectElement>(`select[data-model="${slot.id}"]`);
      if (!select) return;
      const dropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
      // The empty value stands for no choice; the rest of the class tests for it.
      dropdown.addOption(this.__globalStringManager.get('info_panel.attribute.select'), '');
      for (const a of this.attributes) {
        // The payload is passed in a different argument for each type: third for URL, where an
        // empty one becomes undefined, and fifth for HEX. Other types show the name alone.
        if (payloadType === 'URL') dropdown.addOption(a.name, a.endpoint, a.payload || undefined);
        else if (payloadType === 'HEX')
          dropdown.addOption(a.name, a.endpoint, undefined, undefined, a.payload);
        else dropdown.addOption(a.name, a.endpoint);
      }
      this.dropdowns.set(String(slot.id), dropdown);
      const wanted = stored[index];
      // A stored address that is no longer offered is not selected. The slot starts empty, and the
      // later slots keep their own positions.
      if (wanted && this.attributes.some((a) => a.endpoint === wanted)) {
        dropdown.selectByValue(wanted);
        slot.set('previousValue', wanted);
        this.row(slot)?.classList.remove('hidden');
      } else {
        dropdown.selectByValue('');
        slot.set('previousValue', '');
      }
      // Attached after the stored value is selected, so this handler hears only later changes.
      this.listenTo(dropdown, 'change', () => this.chosen(slot, true));
    });
    // Needs a pass of its own, because excluding a value touches the dropdowns of the other slots
    // and these must all exist by now.
    for (const slot of this.slots.models)
      if (slot.get('previousValue')) this.exclude(slot, '', String(slot.get('previousValue')));
    this.updateAddButton();
  }

  private row(slot: Backbone.Model): HTMLElement | null {
    return this.$(`.attribute-item[data-model="${slot.id}"]`);
  }

  dropdownOf(slot: Backbone.Model): CreatorDropdown | undefined {
    return this.dropdowns.get(String(slot.id));
  }

  /** One attribute is chosen in one slot only: the old choice is offered again elsewhere, the new one no more. */
  private exclude(slot: Backbone.Model, before: string, after: string): void {
    // The old value is shown before the new one is hidden, so when both are the same it ends up
    // hidden, as it should while still chosen.
    for (const other of this.slots.models) {
      if (other === slot) continue;
      const dropdown = this.dropdownOf(other);
      if (before) dropdown?.hideOption(before, false);
      if (after) dropdown?.hideOption(after, true);
    }
  }

  private chosen(slot: Backbone.Model, fire: boolean): void {
    // The old value has to be read before `previousValue` is overwritten, or the other slots could
    // never offer it again. Going from "a" to "b" shows "a" and hides "b" elsewhere.
    const before = String(slot.get('previousValue') ?? '');
    const after = this.dropdownOf(slot)?.val() ?? '';
    this.exclude(slot, before, after);
    slot.set('previousValue', after);
    if (fire) this.parentUiContext?.trigger('attributesChanged');
  }

  /**
   * Reveals the first hidden slot in slot order; with none hidden it only refreshes the button.
   */
  private addSlot(): void {
    const hidden = this.slots.find((slot) => this.row(slot)?.classList.contains('hidden') === true);
    if (hidden) this.row(hidden)?.classList.remove('hidden');
    this.updateAddButton();
  }

  private removeSlot(_event: Event, element: Element): void {
    const slot = this.slots.get((element as HTMLElement).dataset.model ?? '');
    if (!slot) return;
    // The choice is cleared before the row is hidden, because getSelectedAttributes reads hidden
    // slots as well, and a value left here would still be reported and stay excluded elsewhere.
    this.dropdownOf(slot)?.selectByValue('');
    this.chosen(slot, true);
    this.row(slot)?.classList.add('hidden');
    this.updateAddButton();
  }

  private updateAddButton(): void {
    // The add button shows only while some slot is still hidden, so the number of slots is the
    // limit.
    const anyHidden = this.slots.some((slot) => this.row(slot)?.classList.contains('hidden') === true);
    this.$('.add-section')?.classList.toggle('hidden', !anyHidden);
  }

  /** {category id: chosen addresses in slot order}, or {} when no slot has a choice. */
  getSelectedAttributes(): Record<string, string[]> {
    // Empty slots are dropped, so choices "", "x" give ["x"] and the gap is not kept. Before the
    // dropdowns exist the result is {}.
    const chosen = this.slots.map((slot) => this.dropdownOf(slot)?.val() ?? '').filter((v) => v !== '');
    return chosen.length ? { [String(this.model.get('id'))]: chosen } : {};
  }
}

/** The info panel's shop attribute picker: one row per category. */
export class AttributeCategoryList extends ListPresenter<Backbone.Model, AttributeCategoryListItem> {
  static {
    registerClass('AttributeCategoryList', AttributeCategoryList);
  }
  override uiContextName = 'attribute_category_list';
  override className = 'attribute-category-list';

  override initialize(args: ListPresenterArgs): void {
    // The factory comes after the spread, so it replaces one given by the caller.
    super.initialize({ ...args, itemFactory: AttributeCategoryListItem } as never);
  }
}
