// What the material inspector shows that later parts of the studio bring: the colour filter and
// combine popups, and the asset dropdown.
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../common/core/properties';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { StringManager } from '../../common/services/StringManager';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { CustomEventTriggers } from '../../core/globals/CustomEventTriggers';
import { Popup, type PopupArgs } from '../dialog/popup/Popup';
import type { TempAssetManager } from '../manager/asset_manager/TempAssetManager';
import {
  ADD_ENTRY,
  type AssetDropdownView,
  type MaterialInspectorParts,
  NONE_ENTRY,
} from '../widget/material_inspector/materialParts';

/** A popup that says its tool is not part of this version; it only closes. */
class StandInUnavailablePopup extends Popup<void> {
  static {
    registerClass('StandInUnavailablePopup', StandInUnavailablePopup);
  }
  override uiContextName = 'stand_in_texture_tool_popup';
  override className = 'popup-dialog stand-in-texture-tool-popup';

  override initialize(args: PopupArgs): void {
    // Set after the spread, so the caller's arguments cannot turn instantApply off.
    super.initialize({ ...args, instantApply: true });
  }

  override postRender(): void {
    // The message replaces whatever the body held; without a string manager the body is left
    // blank.
    (this.$('.popup-body') as HTMLElement).textContent =
      this.__globalStringManager?.get('material.texture_tool_unavailable') ?? '';
  }
}

/**
 * includeNone counts as on unless it is explicitly false. The attributes are written onto the
 * select element, and default names the file chosen at first.
 */
interface DropdownArgs extends UiContextArgs {
  assetManager: TempAssetManager;
  types: string[];
  attributes?: Record<string, string>;
  default?: string | null;
  includeAncestorAssets?: boolean;
  includeNone?: boolean;
  onChange?: (value: string) => void;
}

/** A plain select of the store's files of some types, with a none entry first and an add entry last. */
class StandInAssetDropdown extends UiContext implements AssetDropdownView {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('StandInAssetDropdown', StandInAssetDropdown);
  }
  override uiContextName = 'asset_dropdown';
  override className = 'asset-dropdown';
  declare private __globalStringManager: StringManager;
  declare private args: DropdownArgs;
  declare private store: TempAssetManager;
  /**
   * The wanted name, kept apart from the select because render() replaces that element. It may
   * name a file the store does not have yet.
   */
  private selected: string | null = null;

  override initialize(args: DropdownArgs): void {
    super.initialize(args);
    this.args = args;
    this.store = requireProperty(args, 'assetManager');
    this.selected = optionalProperty(args, 'default', null) ?? null;
    // Files can come and go while the dropdown is shown; each change in the store rebuilds the
    // options and applies the wanted name again.
    this.listenTo(this.store, CustomEventTriggers.changeAssets.name, () => this.render());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'change',
        selector: 'select',
        name: 'asset_dropdown_change',
        // Passes on the raw option value, so the owner must handle the none and add entries as
        // well as file names. The wanted name does not change here; the owner sets it through
        // setVal.
        handler: (_e, select) => this.args.onChange?.((select as HTMLSelectElement).value),
      },
    ];
  }

  private names(): string[] {
    const sources = this.args.includeAncestorAssets ? ['project', 'ancestor'] : ['project'];
    const names = this.store.getAssets(this.args.types, sources).map((a) => a.name() ?? '');
    // Files without a name are dropped. A name found in both the project and an ancestor is listed
    // once, at its first place.
    return [...new Set(names.filter(Boolean))];
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const attributes = Object.entries(this.args.attributes ?? {})
      .map(([k, v]) => ` ${escapeHtml(k)}="${escapeHtml(v)}"`)
      .join('');
    const option = (value: string, text: string) =>
      `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`;
    const options = [
      ...(this.args.includeNone === false ? [] : [option(NONE_ENTRY, strings.get('asset_dropdown.select'))]),
      ...this.names().map((n) => option(n, n)),
      option(ADD_ENTRY, strings.get('asset_dropdown.add')),
    ];
    this.$el.innerHTML = `<select data-validate="off"${attributes}>${options.join('')}</select>`;
    // The new markup has lost the earlier choice, so it is set again after each draw.
    this.setVal(this.selected);
    return this;
  }

  setVal(name: string | null | undefined): void {
    this.selected = name ?? null;
    const select = this.$<HTMLSelectElement>('select');
    // Before the first render there is no select; the name is already stored, and render() applies
    // it later.
    if (!select) return;
    const known = [...select.options].some((o) => o.value === name);
    // An unknown name shows the none entry while the wanted name is kept. With options a.png and
    // b.png, setVal('c.png') shows the none entry, and once c.png is in the store the redraw
    // selects it.
    select.value = known && name ? name : NONE_ENTRY;
  }
}

/**
 * The type leaves out the two pickers, so whoever assembles the full set of parts must supply
 * them. Both texture tools share one popup class, which shows the same message for either.
 */
export const STAND_IN_MATERIAL_PARTS: Omit<
  MaterialInspectorParts,
  'ColorPickerPopup' | 'TexturePickerPopup'
> = {
  ColorFilterPopup: StandInUnavailablePopup,
  CombineTexturePopup: StandInUnavailablePopup,
  AssetDropdown: StandInAssetDropdown,
};
