// Edits one listing property of several catalog products at once: a row per product with its
// input, a header input that sets every row, and a chooser for the property. The edits stay in
// working copies until Confirm sends them.
import Backbone from 'backbone';
import { lookupClass, registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import { ListPresenter, type ListPresenterArgs } from '../../../common/ui/ListPresenter';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CreatorDropdown } from '../../widget/dropdown/CreatorDropdown';
import { ToggleSwitchWidget } from '../../widget/input_widgets/ToggleSwitchWidget';
import {
  injectedListingServices,
  LISTING_DEPENDENCIES,
  type ListingServices,
  productUrl,
} from '../listing/listingSupport';
import { Modal, type ModalArgs } from '../modal/Modal';
import {
  type BulkEditProperty,
  BulkEditRow,
  type BulkProductNode,
  type CategoryDictionary,
  didAttributesChange,
  rowEnabled,
  sendBulkEdit,
  subcategoryChoices,
} from './bulkEditRows';
import 'css!./bulkEdit.scss';

/** The properties the Home lists edit, in the chooser's order. */
export const HOME_BULK_EDIT_PROPERTIES: readonly BulkEditProperty[] = Object.freeze([
  { dataSetting: 'allows_derivation', inputType: 'toggleSwitch', displayName: 'Allow Derivation' },
  { dataSetting: 'is_visible', inputType: 'toggleSwitch', displayName: 'Allow Search' },
  { dataSetting: 'is_purchasable', inputType: 'toggleSwitch', displayName: 'Allow Purchase' },
  {
    dataSetting: 'allow_third_party_bundle',
    inputType: 'toggleSwitch',
    displayName: 'Allow 3rd Party Bundle',
  },
  { dataSetting: 'subcategoryID', inputType: 'dropdown', displayName: 'Subcategory', hideHeaderInput: true },
] as BulkEditProperty[]);

/**
 * The calls the dialog makes on a CreatorDropdown. Values travel as strings, so a setting stored
 * as a number has to be converted both when selecting and when reading.
 */
export interface Dropdown extends UiContext {
  val(): string;
  selectByValue(value: string): void;
  toggleDisabled(flag: boolean): void;
}

interface CategoryData {
  categoryDictionary: CategoryDictionary;
}

/**
 * Counts the row switches made since the module loaded and is shared by every dialog. Each rebuild
 * takes a new number, so two row switches never get the same element id.
 */
let switchIds = 0;

/** A row of a bulk edit: its input for the current property, rebuilt whenever that changes. */
export abstract class BulkEditRowView<M extends Backbone.Model> extends UiContext {
  override tagName = 'li';
  declare model: M;
  /**
   * Owned by the row, at most one at a time; undefined when the current property has no input
   * here.
   */
  private input: UiContext | undefined;

  override initialize(args: UiContextArgs & { model: M }): void {
    this.model = requireProperty(args, 'model');
    super.initialize(args);
    // Backbone raises this event only when the new value is not deeply equal to the old one.
    // Choosing the same property again passes an equal copy, so the row keeps the input it has.
    this.listenTo(this.model, 'change:propertyToBulkEdit', () => this.buildInput());
  }

  /**
   * The property a row starts with raises no change event, so the first input is built here, once
   * the markup holds a place for it.
   */
  override postRender(): void {
    this.buildInput();
  }

  /** The input for the property in its place, or none for a property the row has no input for. */
  protected abstract makeInput(place: HTMLElement, property: BulkEditProperty): UiContext | undefined;

  /**
   * The old input is deleted before its place is emptied, so its own clean-up still finds its
   * elements. A row without the place ends up with no input.
   */
  private buildInput(): void {
    this.input?.delete();
    this.input = undefined;
    const place = this.$('.bulk-edit-input') as HTMLElement | null;
    if (!place) return;
    place.innerHTML = '';
    this.input = this.makeInput(place, this.model.get('propertyToBulkEdit') as BulkEditProperty);
  }

  override delete(): void {
    this.input?.delete();
    this.input = undefined;
    super.delete();
  }
}

/** One product's row: its name and id, and the input for the current property. */
export class BulkEditListItem extends BulkEditRowView<BulkEditRow> {
  /**
   * Without the category data the choices are worked out from an empty dictionary, which yields
   * none, so the row then shows no subcategory input.
   */
  static override dependencies: Dependencies = [...UiContext.dependencies, 'categoryOverhaulData?'];
  static {
    registerClass('BulkEditListItem', BulkEditListItem);
  }
  override uiContextName = 'bulk_edit_list_item';
  override className = 'bulk-edit-list-item';
  declare private __categoryOverhaulData: CategoryData | undefined;

  /**
   * Both values are escaped because they go in as HTML. A product named Chair with id 42 reads
   * "Chair (42)", and a missing value becomes empty text. The empty span is the place where
   * buildInput puts the input.
   */
  override render(): this {
    const node = this.model.node;
    this.$el.innerHTML = `<span class="bulk-edit-product-name">${escapeHtml(
      `${String(node.get('product_name') ?? '')} (${String(node.get('product_id') ?? '')})`,
    )}</span><span class="bulk-edit-input"></span>`;
    return this;
  }

  /**
   * Inputs write to the working copy and leave the original values alone, since the comparison of
   * the two decides what Confirm sends. Whether the row is enabled is worked out once, as the
   * input is built.
   */
  protected override makeInput(place: HTMLElement, property: BulkEditProperty): UiContext | undefined {
    const working = this.model.productAttributesModel;
    const enabled = rowEnabled(this.model, property);
    if (property.inputType === 'toggleSwitch') {
      const toggle = bulkEditSwitch(
        this,
        place,
        working,
        property.dataSetting,
        `bulk-edit-switch-${++switchIds}`,
      );
      if (!enabled) toggle.$el.classList.add('disabled');
      // The class only marks the switch as disabled; the attribute makes the browser refuse input.
      // The second argument forces the state, so an enabled row has the attribute removed.
      toggle.$('input')?.toggleAttribute('disabled', !enabled);
      return toggle;
    }
    // The range and number types have no input in this row.
    if (property.inputType !== 'dropdown') return undefined;
    const choices =
      property.dataSetting === 'subcategoryID'
        ? subcategoryChoices(this.model.node, this.__categoryOverhaulData?.categoryDictionary ?? {})
        : [];
    // Holds for a product whose path leads to no known category, and for a dropdown property other
    // than the subcategory.
    if (choices.length === 0) return undefined;
    const select = document.createElement('select');
    for (const c of choices) select.add(new Option(c.name, String(c.id)));
    place.append(select);
    const current = String(working.get(property.dataSetting));
    const dropdown = this.createChildContext(
      CreatorDropdown as never,
      { $replaceElement: select } as never,
    ) as Dropdown;
    // Selected before the change listener below is attached, so showing a row is not taken for an
    // edit. With the path 106, 40 and the children Boots, coats and Dresses, the current value 40
    // is not among the choices: Boots is displayed while the working copy keeps 40. A product
    // without a subcategory compares as the text "undefined" and gets the first choice in the same
    // way.
    dropdown.selectByValue(choices.some((c) => String(c.id) === current) ? current : String(choices[0]!.id));
    if (!enabled) dropdown.toggleDisabled(true);
    this.listenTo(dropdown, 'change', () => {
      const value = dropdown.val();
      // The original subcategory is a number and changes are found by strict comparison, so
      // storing the text "69" over 69 would count as an edit and post a category that never moved.
      working.set(
        property.dataSetting,
        property.dataSetting === 'subcategoryID' ? Number.parseInt(value, 10) : value,
      );
    });
    return dropdown;
  }
}

/** The rows of a bulk edit, one view per row made by the owner's item factory. */
export class BulkEditEntryList extends ListPresenter {
  static {
    registerClass('BulkEditEntryList', BulkEditEntryList);
  }
  override uiContextName = 'bulk_edit_entry_list';
  override className = 'bulk-edit-entry-list';
  override tagName = 'ul';

  override initialize(args: ListPresenterArgs): void {
    // Checked ahead of the base set-up, because every row view comes from this factory.
    requireProperty(args, 'itemFactory');
    super.initialize(args);
  }
}

/** The Cancel and Confirm clicks of a bulk edit, recorded under their UI event names. */
export function bulkEditButtonEvents<T>(close: () => void, confirm: () => void): TrackedEvent<T>[] {
  // The selectors match the button classes written by drawBulkEditFrame; a class renamed there
  // must be renamed here too.
  return [
    { type: 'click', selector: '.bulk-edit-cancel', name: 'close_bulk_edit', handler: close },
    { type: 'click', selector: '.bulk-edit-confirm', name: 'confirm_bulk_edit', handler: confirm },
  ];
}

/**
 * What differs between dialogs sharing the frame. The itemFactory is a name in the class registry,
 * not a class, and choose receives the dataSetting of the picked property.
 */
export interface BulkEditFrameParts {
  strings: { get(key: string): string };
  properties: readonly BulkEditProperty[];
  headerName: string;
  rows: Backbone.Collection;
  itemFactory: string;
  choose(value: string): void;
}

/**
 * Fills a bulk edit dialog's body: the property chooser, the list header, the rows made by the
 * given item class, and the Cancel and Confirm buttons.
 */
export function drawBulkEditFrame(
  dialog: Modal<boolean>,
  parts: BulkEditFrameParts,
): { chooser: Dropdown; list: BulkEditEntryList } {
  const s = parts.strings;
  // The option's value is the dataSetting, which is what choose gets back. A select starts on its
  // first option, and that agrees with a dialog that begins with its first property.
  const options = parts.properties
    .map((p) => `<option value="${escapeHtml(p.dataSetting)}">${escapeHtml(p.displayName)}</option>`)
    .join('');
  // The body has to be in place first: the chooser and the list below are attached to elements
  // found inside it.
  dialog.setContent(
    'body',
    () =>
      `<div class="bulk-edit-chooser"><label>Property to Edit</label><select class="bulk-edit-property">${options}</select></div>` +
      `<div class="bulk-edit-header"><span class="bulk-edit-header-name">${escapeHtml(parts.headerName)}</span><span class="bulk-edit-header-input"></span></div>` +
      '<div class="bulk-edit-rows"></div>' +
      `<div class="dialog-buttons bulk-edit-buttons"><button type="button" class="secondary bulk-edit-cancel">${escapeHtml(
        s.get('Cancel'),
      )}</button><button type="button" class="primary bulk-edit-confirm">${escapeHtml(s.get('Confirm'))}</button></div>`,
  );
  const chooser = dialog.createChildContext(
    CreatorDropdown as never,
    { $replaceElement: dialog.$('.bulk-edit-property') as HTMLElement } as never,
  ) as Dropdown;
  dialog.listenTo(chooser, 'change', () => parts.choose(chooser.val()));
  // The item class must already have registered itself under this name, which the static blocks
  // above do as the module loads.
  const list = dialog.createChildContext(BulkEditEntryList, {
    $parentElement: dialog.$('.bulk-edit-rows') as HTMLElement,
    collection: parts.rows,
    itemFactory: lookupClass(parts.itemFactory) as never,
  });
  return { chooser, list };
}

/** A row's or the header's switch on a model under the property's setting. */
export function bulkEditSwitch(
  owner: UiContext,
  place: HTMLElement,
  model: Backbone.Model,
  dataSetting: string,
  id: string,
): ToggleSwitchWidget {
  // The switch edits the given model directly: a row passes its working copy, the header a
  // temporary model whose changes are then passed on to the rows.
  return owner.createChildContext(ToggleSwitchWidget, {
    $parentElement: place,
    model,
    toggleSwitchID: id,
    label: ' ',
    dataSetting,
  });
}

export interface BulkEditProductArgs extends ModalArgs {
  title: string;
  productCollection: { models: BulkProductNode[] } | BulkProductNode[];
  bulkEditableProperties: readonly BulkEditProperty[];
}

/**
 * Finishes with true when every changed product was updated, which includes the case of no
 * changes, and with false when at least one failed. Until Confirm, the edits live only in the
 * rows, so the product nodes stay as they were.
 */
export class BulkEditProductModal extends Modal<boolean> {
  static override dependencies: Dependencies = [...Modal.dependencies, ...LISTING_DEPENDENCIES];
  static {
    registerClass('BulkEditProductModal', BulkEditProductModal);
  }
  override uiContextName = 'bulk_edit_product_modal';
  override className = 'modal-dialog bulk-edit-product-modal dialog-container';
  override autoRender = true;
  declare private __requestManager: ListingServices['requestManager'];
  declare private __modelCache: ListingServices['modelCache'];
  declare private __toastManager: ListingServices['toastManager'];
  /**
   * These are type declarations that emit no field, so no initialiser can reset what initialize
   * assigns, even if it runs inside the base constructor.
   */
  declare properties: readonly BulkEditProperty[];
  declare currentProperty: BulkEditProperty;
  declare rows: Backbone.Collection<BulkEditRow>;
  private headerModel: Backbone.Model | undefined;
  private headerInput: UiContext | undefined;
  private chooser: Dropdown | undefined;
  private list: BulkEditEntryList | undefined;
  /**
   * Set by the first Confirm and never cleared, since the dialog ends after one sending.
   */
  private sending = false;

  override initialize(args: BulkEditProductArgs): void {
    this.title = requireProperty(args, 'title');
    const products = requireProperty(args, 'productCollection');
    this.properties = requireProperty(args, 'bulkEditableProperties');
    // The first property is used without a further check just below, so an empty list has to stop
    // here.
    if (this.properties.length === 0) throw new Error('A bulk edit needs at least one property.');
    super.initialize(args);
    this.currentProperty = { ...this.properties[0]! };
    const nodes = Array.isArray(products) ? products : products.models;
    // The rows are made once and outlive every change of property, which is how edits to several
    // properties add up. They have no id of their own, so the collection keeps a row for each node
    // even if two share a product id.
    this.rows = new Backbone.Collection<BulkEditRow>(
      nodes.map((n) => BulkEditRow.of(n, this.currentProperty)),
    );
    this.$el.setAttribute('role', 'full-screen-modal');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      ...bulkEditButtonEvents<this>(
        () => this.close(),
        () => void this.confirm(),
      ),
    ];
  }

  /**
   * The frame comes before the header input, which looks up its place inside the frame.
   */
  override postRender(): void {
    super.postRender();
    const frame = drawBulkEditFrame(this, {
      strings: this.__globalStringManager,
      properties: this.properties,
      headerName: 'Product Name (PID)',
      rows: this.rows,
      itemFactory: 'BulkEditListItem',
      choose: (value) => this.chooseProperty(value),
    });
    this.chooser = frame.chooser;
    this.list = frame.list;
    this.buildHeaderInput();
  }

  /**
   * A value matching no property is ignored. Otherwise one copy of the property goes to all rows,
   * and each row view replaces its input in response. Working copies are not touched, so a switch
   * flipped under Allow Derivation is still sent after moving on to Subcategory.
   */
  private chooseProperty(value: string): void {
    const found = this.properties.find((p) => p.dataSetting === value);
    if (!found) return;
    this.currentProperty = { ...found };
    for (const row of this.rows.models) row.set('propertyToBulkEdit', this.currentProperty);
    this.buildHeaderInput();
  }

  private buildHeaderInput(): void {
    this.headerInput?.delete();
    this.headerInput = undefined;
    const place = this.$('.bulk-edit-header-input') as HTMLElement | null;
    if (!place) return;
    place.innerHTML = '';
    const property = this.currentProperty;
    // Only switches can be set for all rows at once. Subcategory choices depend on each product's
    // path, so no single list would fit every row.
    if (property.hideHeaderInput || property.inputType !== 'toggleSwitch') return;
    // Starts off whatever the rows hold; no row changes until someone uses the switch.
    this.headerModel = new Backbone.Model({ [property.dataSetting]: false });
    const toggle = bulkEditSwitch(
      this,
      place,
      this.headerModel,
      property.dataSetting,
      'bulk-edit-header-switch',
    );
    this.listenTo(toggle, 'toggleSwitchChanged', () => {
      const value = Boolean(this.headerModel?.get(property.dataSetting));
      // Rows whose requirements fail keep their value. The others receive a real boolean, so a row
      // that came with 1 now holds true and counts as changed.
      for (const row of this.rows.models)
        if (rowEnabled(row, property)) row.productAttributesModel.set(property.dataSetting, value);
    });
    this.headerInput = toggle;
  }

  didAttributesChange(row: BulkEditRow): boolean {
    return didAttributesChange(row, this.properties);
  }

  /**
   * Sends the edits and ends the dialog whether or not all of them succeeded. Products updated
   * before a failure stay updated.
   */
  private async confirm(): Promise<void> {
    if (this.sending || this.hasEnded) return;
    // Set before the first await, so a second click arriving during the requests returns at the
    // check above.
    this.sending = true;
    this.$<HTMLButtonElement>('.bulk-edit-confirm')?.setAttribute('disabled', '');
    const services = injectedListingServices(this);
    const outcome = await sendBulkEdit(this.rows.models, this.properties, {
      post: (url, body) => this.__requestManager.postRequest(url, body),
      invalidate: (url) => this.__modelCache.invalidate(url),
      // The node's own id serves as its address; the one built from the product id is used only
      // when that id is null or undefined.
      urlOf: (node) => String(node.id ?? productUrl(services, node.get('product_id'))),
    });
    // With nothing changed no message appears. If products 4 and 7 failed, the text ends in "4,
    // 7."; a product is listed even when its switches were saved and only its category was
    // refused.
    if (outcome.changed > 0) {
      if (outcome.finished)
        this.__toastManager.show({ type: 'success', description: 'The products were updated successfully!' });
      else
        this.__toastManager.show({
          type: 'error',
          description: `Unable to update the products ${outcome.failedIds.map(String).join(', ')}.`,
        });
    }
    this.done(outcome.finished);
  }

  /**
   * The parts made by this dialog go first, while the dialog they belong to still exists.
   */
  override delete(): void {
    this.headerInput?.delete();
    this.list?.delete();
    this.chooser?.delete();
    super.delete();
  }
}
