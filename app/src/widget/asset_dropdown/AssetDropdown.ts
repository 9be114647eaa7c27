// The file chooser of the inspectors: a product's files of some kinds, between a "select" entry
// and an entry that adds a file from disk. It follows the store, so a file added or removed
// anywhere shows here at once while the chosen entry stays chosen.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';

/** Value of the "select" entry: no file. */
export const NONE_ENTRY = '.none';
/** Value of the entry that adds a file from disk. */
export const ADD_ENTRY = 'add_new_asset';

export interface AssetDropdownArgs extends UiContextArgs {
  assetManager: TempAssetManager;
  types: string[];
  /** Put on the select; a `class` joins the dropdown's own. */
  attributes?: Record<string, string>;
  default?: string | null;
  includeAncestorAssets?: boolean;
  includeNone?: boolean;
  /** Told the value the creator picked; never told about `setVal`. */
  onChange?: (value: string) => void;
}

export class AssetDropdown extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('AssetDropdown', AssetDropdown);
  }
  override uiContextName = 'asset_dropdown';
  override className = 'asset-dropdown';
  declare private __globalStringManager: StringManager;
  declare private args: AssetDropdownArgs;
  declare private store: TempAssetManager;
  private selected: string | null = null;
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: AssetDropdownArgs): void {
    super.initialize(args);
    this.args = args;
    this.store = requireProperty(args, 'assetManager');
    requireProperty(args, 'types');
    this.selected = optionalProperty(args, 'default', null) ?? null;
    this.listenTo(this.store, CustomEventTriggers.changeAssets.name, () => this.render());
  }

  /** The listed file names: each once, in the store's order. */
  names(): string[] {
    const sources = this.args.includeAncestorAssets ? ['project', 'ancestor'] : ['project'];
    const names = this.store.getAssets(this.args.types, sources).map((a) => a.name() ?? '');
    return [...new Set(names.filter(Boolean))];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const { class: extraClass, ...attributes } = this.args.attributes ?? {};
    const classes = ['asset-select', ...(extraClass ?? '').split(/\s+/)].filter(Boolean);
    const markup = Object.entries(attributes)
      .map(([k, v]) => ` ${escapeHtml(k)}="${escapeHtml(v)}"`)
      .join('');
    const option = (value: string, text: string) =>
      `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`;
    const options = [
      ...(this.args.includeNone === false ? [] : [option(NONE_ENTRY, strings.get('asset_dropdown.select'))]),
      ...this.names().map((n) => option(n, n)),
      option(ADD_ENTRY, strings.get('asset_dropdown.add')),
    ];
    this.dropdown?.delete();
    this.$el.innerHTML = `<select class="${escapeHtml([...new Set(classes)].join(' '))}" data-validate="off"${markup}>${options.join('')}</select>`;
    const dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select') as HTMLSelectElement,
    });
    this.dropdown = dropdown;
    this.listenTo(dropdown, 'change', () => this.picked(dropdown.val()));
    this.setVal(this.selected);
    return this;
  }

  private picked(value: string): void {
    // The add entry is an action, not a choice: the list shows the file chosen before it.
    if (value !== ADD_ENTRY) this.selected = value === NONE_ENTRY ? null : value;
    else this.setVal(this.selected);
    this.trigger(CustomEventTriggers.onChange.name, value);
    this.args.onChange?.(value);
  }

  val(): string {
    return this.dropdown?.val() ?? '';
  }

  /** Shows an entry without telling `onChange`; null or an unlisted name shows the first entry. */
  setVal(name: string | null | undefined): void {
    this.selected = name ?? null;
    const select = this.$<HTMLSelectElement>('select');
    if (!select || !this.dropdown) return;
    const known = name != null && [...select.options].some((o) => o.value === name && o.value !== ADD_ENTRY);
    if (known) this.dropdown.selectByValue(name);
    else this.dropdown.selectByIndex(0);
  }

  override delete(): void {
    this.dropdown?.delete();
    this.dropdown = undefined;
    super.delete();
  }
}
