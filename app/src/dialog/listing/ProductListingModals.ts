/*
 * Three dialogs each change one aspect of a catalog product: its listing switches, its subcategory
 * or its profit. A shared base class holds the product node, the footer with a disabled Update
 * button, and the single sending of the change. Each dialog records the product's values at
 * initialize, enables Update only while the input is valid and differs from them, and builds a
 * request body on confirm. That body goes through send(), which posts it and ends the dialog with
 * the outcome, whether it succeeded or failed.
 */
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NodeModel } from '../../../common/rest/RestModels';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { CategoryRecord } from '../../manager/CategoryOverhaulData';
import { CreatorDropdown } from '../../widget/dropdown/CreatorDropdown';
import { ToggleSwitchWidget } from '../../widget/input_widgets/ToggleSwitchWidget';
import { Modal, type ModalArgs } from '../modal/Modal';
import {
  injectedListingServices,
  LISTING_DEPENDENCIES,
  type ListingServices,
  postListingChange,
} from './listingSupport';
import 'css!./listing.scss';

export interface ProductListingArgs extends ModalArgs {
  title: string;
  productNode: NodeModel;
}

/** A dialog that changes one field group of a catalog product and reports the outcome. */
abstract class ProductListingModal extends Modal<boolean> {
  /**
   * A subclass that declares its own dependencies replaces this list, so it must spread it in, as
   * UpdateCategoryModal does.
   */
  static override dependencies: Dependencies = [...Modal.dependencies, ...LISTING_DEPENDENCIES];
  override autoRender = true;
  declare productNode: NodeModel;
  /**
   * Set by send() and not cleared again, so a dialog posts at most once.
   */
  private posting = false;

  override initialize(args: ProductListingArgs): void {
    this.title = requireProperty(args, 'title');
    this.productNode = requireProperty(args, 'productNode');
    super.initialize(args);
  }

  protected services(): ListingServices {
    return injectedListingServices(this);
  }

  protected updateButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('.listing-update');
  }

  protected setUpdateEnabled(enabled: boolean): void {
    const button = this.updateButton();
    if (!button) return;
    // A running post wins over the caller: an edit made meanwhile cannot enable the button again.
    button.disabled = !enabled || this.posting;
    button.classList.toggle('disabled', button.disabled);
  }

  /**
   * Subclasses must place this markup in their body and bind clicks on listing-cancel and
   * listing-update themselves. Update starts disabled, so each subclass also has to call
   * setUpdateEnabled when its input changes.
   */
  protected footer(): string {
    const s = this.__globalStringManager;
    return (
      '<div class="dialog-buttons listing-buttons">' +
      `<button type="button" class="secondary listing-cancel">${escapeHtml(s.get('Cancel'))}</button>` +
      `<button type="button" class="primary listing-update" disabled>${escapeHtml(s.get('Update'))}</button></div>`
    );
  }

  /** Sends the change once; the dialog ends with the outcome. */
  protected async send(
    body: Record<string, unknown>,
    texts: { success: string; failure: string },
  ): Promise<void> {
    // Ignores a second press while the first post is running, and a press after the dialog has
    // ended.
    if (this.posting || this.hasEnded) return;
    this.posting = true;
    this.setUpdateEnabled(false);
    const ok = await postListingChange(this.services(), this.productNode, body, texts);
    this.done(ok);
  }
}

/**
 * Each id names the row's class and the switch; each setting is the key under which the shared
 * model holds the switch's value, and the key into CONTROL_FIELDS and initialValues. The const
 * assertion keeps the settings as literal types, from which ControlSetting is derived, so adding a
 * control here makes the compiler demand its field below.
 */
const CONTROLS = [
  {
    id: 'allow-derivation',
    setting: 'allowDerivation',
    label: 'Derivable',
    tooltip: 'tooltip.info_panel.derivable',
  },
  {
    id: 'allow-search',
    setting: 'allowSearch',
    label: 'Searchable',
    tooltip: 'tooltip.info_panel.searchable',
  },
  {
    id: 'disallow-purchase',
    setting: 'disallowPurchase',
    label: 'Display only',
    tooltip: 'tooltip.info_panel.display_only',
  },
  {
    id: 'allow-third-party-bundle',
    setting: 'allow3rdPartyBundle',
    label: 'Allow inclusion in 3rd party bundles',
    tooltip: 'tooltip.info_panel.bundlable',
  },
] as const;
type ControlSetting = (typeof CONTROLS)[number]['setting'];

/** The product field each control is sent as; display only is the inverse of purchasable. */
const CONTROL_FIELDS: Record<ControlSetting, { field: string; invert: boolean }> = {
  allowDerivation: { field: 'allows_derivation', invert: false },
  allowSearch: { field: 'is_visible', invert: false },
  disallowPurchase: { field: 'is_purchasable', invert: true },
  allow3rdPartyBundle: { field: 'allow_third_party_bundle', invert: false },
};

/** Changes a catalog product's four listing controls, sending only those that changed. */
export class ProductControlsModal extends ProductListingModal {
  static {
    registerClass('ProductControlsModal', ProductControlsModal);
  }
  override uiContextName = 'product_controls_modal';
  override className = 'modal-dialog product-controls-modal listing-modal dialog-container';
  declare reviewStatus: string;
  declare initialValues: Record<ControlSetting, boolean>;
  readonly toggleSettings = new Backbone.Model();
  private switches: ToggleSwitchWidget[] = [];

  override initialize(args: ProductListingArgs & { reviewStatus?: string }): void {
    super.initialize(args);
    this.reviewStatus = optionalProperty(args, 'reviewStatus', 'published');
    const n = this.productNode;
    // Held in the switches' sense, not the product's: disallowPurchase is the negation of
    // is_purchasable, so a product lacking that field starts as display only. All values are made
    // boolean so that changedFields() can compare them strictly.
    this.initialValues = {
      allowDerivation: Boolean(n.get('allows_derivation')),
      allowSearch: Boolean(n.get('is_visible')),
      disallowPurchase: !n.get('is_purchasable'),
      allow3rdPartyBundle: Boolean(n.get('allow_third_party_bundle')),
    };
    this.$el.setAttribute('role', 'full-screen-modal');
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.listing-cancel', name: 'close_bulk_edit', handler: () => this.close() },
      {
        type: 'click',
        selector: '.listing-update',
        name: 'confirm_bulk_edit',
        handler: () => void this.confirm(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', () => `<div class="product-controls"></div>${this.footer()}`);
    const area = this.$('.product-controls') as HTMLElement;
    const s = this.__globalStringManager;
    for (const c of CONTROLS) {
      // While the product's status is "submitted" there is no searchable switch, so this dialog
      // offers no way to change is_visible.
      if (c.setting === 'allowSearch' && this.reviewStatus === 'submitted') continue;
      const row = document.createElement('div');
      row.className = `product-control-row ${c.id}`;
      area.append(row);
      // All switches write to one model, each under its own dataSetting key, which lets
      // changedFields() look at them together.
      const widget = this.createChildContext(ToggleSwitchWidget, {
        $parentElement: row,
        model: this.toggleSettings,
        toggleSwitchID: c.id,
        label: s.get(c.label),
        dataSetting: c.setting,
        defaultValue: this.initialValues[c.setting],
        tooltip: s.get(c.tooltip),
      });
      // Compared with the starting values each time, so flipping a switch and back disables Update
      // again.
      this.listenTo(widget, 'toggleSwitchChanged', () =>
        this.setUpdateEnabled(this.changedFields().length > 0),
      );
      this.switches.push(widget);
    }
    this.setUpdateEnabled(false);
  }

  /** The controls whose switch now differs from the product's value. */
  changedFields(): ControlSetting[] {
    // Starts from the keys present in the model, so a setting without a switch is not reported as
    // changed, and keys without a product field are skipped.
    return (Object.keys(this.toggleSettings.attributes) as ControlSetting[]).filter(
      (k) => k in CONTROL_FIELDS && Boolean(this.toggleSettings.get(k)) !== this.initialValues[k],
    );
  }

  private async confirm(): Promise<void> {
    const body: Record<string, boolean> = {};
    for (const setting of this.changedFields()) {
      const { field, invert } = CONTROL_FIELDS[setting];
      const value = Boolean(this.toggleSettings.get(setting));
      // Translates the switch back to the product's sense: turning "Display only" on gives
      // disallowPurchase true, which is inverted and sent as is_purchasable false.
      body[field] = invert ? !value : value;
    }
    if (Object.keys(body).length === 0) return;
    const pid = String(this.productNode.get('product_id'));
    await this.send(body, {
      success: `Product Controls for ${pid} updated successfully!`,
      failure: `Unable to update product controls for ${pid}.`,
    });
  }

  override delete(): void {
    for (const w of this.switches) w.delete();
    this.switches = [];
    super.delete();
  }
}

interface CategoryData {
  categoryDictionary: Record<string, CategoryRecord>;
}

/**
 * The part of the dropdown widget that the category dialog uses. Values are strings, so category
 * ids are converted on the way in and parsed on the way out.
 */
interface Dropdown {
  $el: HTMLElement;
  val(): string;
  selectByValue(value: string): void;
  addOption(text: string, value: string): unknown;
  toggleDisabled(flag: boolean): void;
  delete(): void;
}

/** Moves a catalog product to another subcategory below its top-level category. */
export class UpdateCategoryModal extends ProductListingModal {
  static override dependencies: Dependencies = [...ProductListingModal.dependencies, 'categoryOverhaulData'];
  static {
    registerClass('UpdateCategoryModal', UpdateCategoryModal);
  }
  override uiContextName = 'update_category_modal';
  override className = 'modal-dialog update-category-modal listing-modal dialog-container';
  declare private __categoryOverhaulData: CategoryData;
  declare productLabel: string;
  /**
   * Ids from the top-level category down to the product's current one; newIds has the same order.
   */
  declare initialIds: number[];
  newIds: number[] = [];
  declare initialName: string;
  private topDropdown: Dropdown | undefined;
  private levels: Array<{ level: number; dropdown: Dropdown }> = [];

  override initialize(args: ProductListingArgs): void {
    super.initialize(args);
    const n = this.productNode;
    this.productLabel = `${String(n.get('product_name') ?? '')} (${String(n.get('product_id') ?? '')})`;
    const path = (n.get('category_path') as Array<{ id: number | string; name: string }> | undefined) ?? [];
    // Ids may come as numbers or strings; parsing them lets the cascade and updateNewIds() compare
    // with strict equality.
    this.initialIds = path.map((e) => Number.parseInt(String(e.id), 10));
    this.newIds = [...this.initialIds];
    const last = path.at(-1);
    // The dictionary's name is preferred over the one stored in the product's path, and an empty
    // path gives an empty name.
    this.initialName = (last && this.entry(last.id)?.name) ?? last?.name ?? '';
  }

  private entry(id: number | string | undefined): CategoryRecord | undefined {
    return id === undefined ? undefined : this.__categoryOverhaulData.categoryDictionary[String(id)];
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.listing-cancel',
        name: 'close_update_category',
        handler: () => this.close(),
      },
      {
        type: 'click',
        selector: '.listing-update',
        name: 'confirm_update_category',
        handler: () => void this.confirm(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const current = this.initialName;
    this.setContent(
      'body',
      () =>
        `<p class="listing-subtitle">${escapeHtml(this.productLabel)}</p>` +
        `<p class="current-category"><span class="label">Current:</span> <span class="current-name">${escapeHtml(current)}</span></p>` +
        '<div class="new-category"><span class="label">New:</span><div class="top-level-area" hidden><select class="top-level"></select></div>' +
        `<div class="subcategory-area"></div></div>${this.footer()}`,
    );
    const path =
      (this.productNode.get('category_path') as Array<{ id: number; name: string }> | undefined) ?? [];
    const top = path[0];
    if (top) {
      // The top level cannot be changed here: its dropdown holds one option, is disabled and sits
      // in a hidden area. It exists so that later steps can read the top id from it. Without a
      // path it is not made, the top id becomes NaN, and Update stays disabled.
      const select = this.$<HTMLSelectElement>('.top-level') as HTMLSelectElement;
      const dd = this.makeDropdown(select);
      dd.addOption(String(this.entry(top.id)?.name ?? top.name), String(top.id));
      dd.selectByValue(String(top.id));
      dd.toggleDisabled(true);
      this.topDropdown = dd;
    }
    // Has to come after topDropdown is set, because the cascade ends by reading its value.
    this.buildCascade(this.initialIds);
  }

  private makeDropdown(select: HTMLSelectElement): Dropdown {
    return this.createChildContext(CreatorDropdown, { $replaceElement: select });
  }

  /** Draws one dropdown per level below the top level, following `ids` while they last. */
  private buildCascade(ids: number[]): void {
    // The old dropdowns are detached before they are deleted, so their change events cannot start
    // another rebuild.
    for (const { dropdown } of this.levels) {
      this.stopListening(dropdown as never);
      dropdown.delete();
    }
    this.levels = [];
    this.onlyTopLevel = false;
    const area = this.$('.subcategory-area') as HTMLElement;
    area.replaceChildren();
    const top = ids[0];
    let children = this.entry(top)?.children ?? [];
    let level = 1;
    const collator = new Intl.Collator();
    while (children.length > 0) {
      // Child ids missing from the dictionary are dropped. If none remain, the cascade stops at
      // this level instead of showing an empty dropdown.
      const options = children
        .map((id) => this.entry(id))
        .filter((e): e is CategoryRecord => e !== undefined)
        .sort((a, b) => collator.compare(a.name, b.name));
      if (options.length === 0) break;
      const select = document.createElement('select');
      select.className = `subcategory level-${level}`;
      area.append(select);
      const dd = this.makeDropdown(select);
      for (const o of options) dd.addOption(o.name, String(o.category_id));
      // Index 0 is the top level, so the level number is also the index into ids. With ids [1, 5,
      // 9], level 1 selects 5 and level 2 selects 9. When ids has run out, or the wanted id is not
      // among the options, the first option by name is taken.
      const wanted = ids[level];
      const chosen =
        wanted !== undefined && options.some((o) => o.category_id === wanted)
          ? wanted
          : options[0]?.category_id;
      dd.selectByValue(String(chosen));
      // The variable level is shared by all turns of the loop and keeps growing; the constant
      // gives each listener its own number.
      const thisLevel = level;
      this.listenTo(dd as never, 'change', () => this.levelChanged(thisLevel));
      this.levels.push({ level, dropdown: dd });
      // Descends into the selected category, so the loop goes on until it reaches one without
      // children.
      children = this.entry(chosen)?.children ?? [];
      level += 1;
    }
    // A top-level category with nothing below it is shown as its own single choice. No change
    // listener is needed, and the flag keeps Update disabled.
    if (this.levels.length === 0 && top !== undefined && this.entry(top)) {
      const select = document.createElement('select');
      select.className = 'subcategory level-1';
      area.append(select);
      const dd = this.makeDropdown(select);
      const record = this.entry(top) as CategoryRecord;
      dd.addOption(record.name, String(record.category_id));
      dd.selectByValue(String(record.category_id));
      this.levels.push({ level: 1, dropdown: dd });
      this.onlyTopLevel = true;
    }
    this.updateNewIds();
  }

  private onlyTopLevel = false;

  private levelChanged(level: number): void {
    // Keeps the choices down to the changed level and forgets the deeper ones, which belonged to
    // the old parent. With [1, 5, 9] shown, changing level 1 to 6 rebuilds from [1, 6], and level
    // 2 falls back to the first child of 6.
    const ids = [
      Number.parseInt(this.topDropdown?.val() ?? '', 10),
      ...this.levels.filter((l) => l.level <= level).map((l) => Number.parseInt(l.dropdown.val(), 10)),
    ];
    this.buildCascade(ids);
  }

  private updateNewIds(): void {
    const top = this.topDropdown ? Number.parseInt(this.topDropdown.val(), 10) : Number.NaN;
    // In the top-level-only case the visible dropdown repeats the top id, so it is not added a
    // second time.
    this.newIds = this.onlyTopLevel
      ? [top]
      : [top, ...this.levels.map((l) => Number.parseInt(l.dropdown.val(), 10))];
    // A choice is complete only when it ends at a category without children; an id unknown to the
    // dictionary fails this test too.
    const complete =
      !this.onlyTopLevel &&
      this.newIds.every((id) => Number.isInteger(id)) &&
      this.entry(this.newIds.at(-1))?.children.length === 0;
    // Compares the two paths as sets. Against [1, 5, 9], the path [1, 5, 10] has the same size but
    // 10 is new, so it counts as changed; the size test catches [1, 5], whose ids all occur in the
    // old path.
    const same =
      new Set(this.newIds).size === new Set(this.initialIds).size &&
      this.newIds.every((id) => this.initialIds.includes(id));
    this.setUpdateEnabled(complete && !same);
  }

  private async confirm(): Promise<void> {
    // Only the deepest id is sent; the levels above it serve the selection alone.
    const id = this.newIds.at(-1);
    if (id === undefined || !Number.isInteger(id)) return;
    const newName = this.entry(id)?.name ?? String(id);
    await this.send(
      { category_id: id },
      {
        success: `Subcategory for ${this.productLabel} updated from ${this.initialName} to ${newName}!`,
        failure: `Unable to update subcategory for ${this.productLabel}.`,
      },
    );
  }

  override delete(): void {
    // The lists are emptied along with the deletion, so a repeated delete() finds no dropdown left
    // to delete.
    for (const { dropdown } of this.levels) dropdown.delete();
    this.levels = [];
    this.topDropdown?.delete();
    this.topDropdown = undefined;
    super.delete();
  }
}

/** Changes the creator's profit of a catalog product, a whole number of credits. */
export class UpdateProfitModal extends ProductListingModal {
  static {
    registerClass('UpdateProfitModal', UpdateProfitModal);
  }
  override uiContextName = 'update_profit_modal';
  override className = 'modal-dialog update-profit-modal listing-modal dialog-container';
  declare initialProfit: number;

  override initialize(args: ProductListingArgs): void {
    super.initialize(args);
    // A missing profit counts as 0, and so does text without a leading number; "12.7" is cut to
    // 12.
    const profit = Number.parseInt(String(this.productNode.get('profit') ?? '0'), 10);
    this.initialProfit = Number.isNaN(profit) ? 0 : profit;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.listing-cancel',
        name: 'close_update_profit',
        handler: () => this.close(),
      },
      {
        type: 'click',
        selector: '.listing-update',
        name: 'confirm_update_profit',
        handler: () => void this.confirm(),
      },
      { type: 'input', selector: '.profit-field', name: 'change_profit', handler: () => this.check() },
    ];
  }

  override postRender(): void {
    super.postRender();
    const label = this.__globalStringManager.get('update_profit_modal.label');
    this.setContent(
      'body',
      () =>
        `<label class="profit-label">${escapeHtml(label)} <input type="number" class="profit-field" min="0" step="1" data-validate="off" value="${this.initialProfit}"></label>` +
        this.footer(),
    );
    // The field opens with the initial profit, so this first check leaves Update disabled.
    this.check();
  }

  /** The typed profit when it is a whole number of credits, else undefined. */
  typedProfit(): number | undefined {
    const text = (this.$<HTMLInputElement>('.profit-field')?.value ?? '').trim();
    // A number input also accepts forms such as "1e3", "-3" or "1.5"; the pattern refuses them, as
    // well as an empty field. Leading zeros pass, so "007" gives 7.
    return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }

  private check(): void {
    const profit = this.typedProfit();
    // Tested against undefined rather than for truth, because 0 is a valid profit.
    this.setUpdateEnabled(profit !== undefined && profit !== this.initialProfit);
  }

  private async confirm(): Promise<void> {
    const profit = this.typedProfit();
    // Repeats the button's condition on the field's value at this moment, which is the value that
    // gets sent.
    if (profit === undefined || profit === this.initialProfit) return;
    const pid = String(this.productNode.get('product_id'));
    await this.send(
      { profit },
      {
        success: `Profit for ${pid} updated successfully!`,
        failure: `Unable to update the profit for ${pid}.`,
      },
    );
  }
}
