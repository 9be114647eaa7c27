/*
 * Draws the head of the material inspector and carries out the change of a material's file.
 * Initializing gathers the project, the material and the usage rows, rendering writes them as
 * markup, and postRender puts the dropdown into its placeholder and starts the listeners. Text
 * fields reach the material through the commit event. Dropdown picks go through dropdownChanged,
 * and both an existing file and a newly added one end in chooseMaterialFile. When adding is
 * cancelled or fails, the dropdown returns to the file the material has.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ImportDialogs } from '../../manager/asset_manager/AssetImport';
import type { TempAssetManager } from '../../manager/asset_manager/TempAssetManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { TempComponentManager } from '../../manager/component_manager/TempComponentManager';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { FileDialogManager } from '../../manager/FileDialogManager';
import type { FileManager } from '../../manager/FileManager';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import { MaterialDefinitionDefaults } from '../../model/project/MaterialDefinitionDefaults';
import type { UndoManager } from '../../model/project/UndoManager';
import { ADD_ENTRY, NONE_ENTRY } from '../asset_dropdown/AssetDropdown';
import { dataTooltips } from '../base_inspector/sectionSupport';
import type { TooltipManager } from '../tooltip/TooltipManager';
import type { AssetDropdownView, MaterialInspectorParts } from './materialParts';

/** What the headpiece uses of the open product. */
export interface HeadpieceProject {
  undoManager(): UndoManager;
  getTempAssetManager(): TempAssetManager;
  getTempComponentManager(): TempComponentManager;
  getAncestorInfo(): Record<string, unknown> | undefined;
  getProductType(): string;
  trigger(event: string, ...args: unknown[]): unknown;
}

export interface HeadpieceArgs extends UiContextArgs {
  submode: { getDataModel(): HeadpieceProject };
  componentModel: MaterialComponent;
  featureAccessManager?: Partial<FeatureAccess>;
  /**
   * Suggestions for the basecoat index field; left out, they count as an empty list.
   */
  slots?: { slot: number | string; assetName: string }[];
}

/** The material name takes the printable characters of one byte only. */
const NAME_PATTERN = '[ -~\\u00a0-\\u00ff]*';

/**
 * Splits at both kinds of slash, so C:\maps\skin.xrf and /maps/skin.xrf both give skin.xrf.
 */
function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * The top of the material inspector: the material's name, its material file (whose texture maps
 * fill the layer) and where the material is used; for QA and alpha accounts the basecoat index of
 * a skin-composite material.
 */
export class MaterialInspectorHeadpiece extends UiContext {
  static override dependencies: Dependencies = [
    'dialogManager',
    'fileDialogManager',
    'fileManager',
    'globalStringManager',
    'tooltipManager',
    'cal3DManager',
    'materialInspectorParts',
    'assetImportDialogs',
  ];
  static {
    registerClass('MaterialInspectorHeadpiece', MaterialInspectorHeadpiece);
  }
  override uiContextName = 'material_inspector_headpiece';
  override className = 'material-inspector-headpiece';

  declare private __dialogManager: CreatorDialogManager;
  declare private __assetImportDialogs: ImportDialogs;
  declare private __fileDialogManager: FileDialogManager;
  declare private __fileManager: FileManager;
  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare private __cal3DManager: Cal3DManager;
  declare private __materialInspectorParts: MaterialInspectorParts;

  declare private material: MaterialComponent;
  declare private project: HeadpieceProject;
  declare private featureAccess: Partial<FeatureAccess> | undefined;
  declare private slots: { slot: number | string; assetName: string }[];
  /**
   * A snapshot taken in initialize; later changes in where the material is used do not reach it.
   */
  declare private usage: { type: string; name: string; id: unknown; label: string }[];
  private dropdown: AssetDropdownView | undefined;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: HeadpieceArgs): void {
    super.initialize(args);
    this.project = requireProperty(args, 'submode').getDataModel();
    this.material = requireProperty(args, 'componentModel');
    this.featureAccess = args.featureAccessManager;
    this.slots = optionalProperty(args, 'slots', []);
    // Comes last because usageRows reads both the project and the material set above.
    this.usage = this.usageRows();
  }

  /**
   * One handler serves the name and the basecoat field; the input's data-setting tells committed
   * which material key to write.
   */
  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'commit',
        selector: 'input[data-setting]',
        name: 'update_material_data',
        handler: this.committed,
      },
    ];
  }

  /**
   * Only an explicit true counts. Without a feature manager, or without this method on it, the
   * field is not drawn.
   */
  private hasBasecoat(): boolean {
    return this.featureAccess?.isQAorAlphaUser?.() === true;
  }

  private usageRows() {
    const strings = this.__globalStringManager;
    const type = this.project.getProductType();
    return this.material.assetUsage().map((use) => {
      let label = strings.get('inspector_panel.submesh');
      // For clothing and avatars the text just found becomes the last part of a second key and
      // also its default. If the first lookup gives 'Submesh', the second asks for
      // 'inspector_panel.Submesh' and falls back to 'Submesh'.
      if (type === 'clothing' || type === 'avatar')
        label = strings.getWithDefault(`inspector_panel.${label}`, label);
      // Copies the entry, so the label is not written into the objects that assetUsage returned.
      return { ...use, label };
    });
  }

  override render(): this {
    const strings = this.__globalStringManager;
    const name = String(this.material.get('name') ?? '');
    let html =
      `<div class="field material-name-field"><input type="text" class="material-name" data-setting="name"` +
      ` pattern="${NAME_PATTERN}" title="${escapeHtml(strings.get('field_constraints.extended_ascii_only.material'))}"` +
      ` value="${escapeHtml(name)}"></div>` +
      `<div class="field material-file-field"><span class="asset-placeholder"></span></div>` +
      `<div class="material-usage"><span class="usage-label">${escapeHtml(strings.get('inspector_panel.material_usage'))}</span>` +
      ` <span class="usage-count">${this.usage.length}</span><ul class="usage-list">` +
      this.usage
        .map(
          (u) =>
            `<li class="usage-row" data-type="${escapeHtml(u.type)}">${escapeHtml(u.label)} ${escapeHtml(String(u.id ?? ''))}</li>`,
        )
        .join('') +
      '</ul></div>';
    // Drawn for these accounts even when the material is no skin composite. showBasecoat then
    // hides the field, so a later change of skinComposite needs no new render.
    if (this.hasBasecoat()) {
      const id = 'material_inspector_basecoat_material_index';
      const list = `${id}_slots_${this.uniqueId()}`;
      // An index of 0 is a real value and shows as 0; only null and undefined leave the field
      // blank.
      const value = this.material.get('basecoatMaterialIndex');
      html +=
        `<div class="field basecoat-field"><label class="basecoat-label" for="${id}"` +
        ` data-tooltip="${escapeHtml(strings.get('tooltip.material_inspector.basecoat_material_index'))}">` +
        `${escapeHtml(strings.get('inspector_panel.basecoat_material_index'))}</label>` +
        `<input type="number" id="${id}" data-setting="basecoatMaterialIndex" min="0" max="999" required list="${list}"` +
        ` value="${escapeHtml(value === null || value === undefined ? '' : String(value))}">` +
        `<datalist id="${list}">${this.slots.map((s) => `<option value="${escapeHtml(String(s.slot))}">${escapeHtml(s.assetName)}</option>`).join('')}</datalist></div>`;
    }
    this.$el.innerHTML = html;
    return this;
  }

  override postRender(): void {
    this.dropdown = this.createChildContext(this.__materialInspectorParts.AssetDropdown, {
      $replaceElement: this.$('.asset-placeholder') as HTMLElement,
      attributes: { 'data-setting': 'asset' },
      assetManager: this.project.getTempAssetManager(),
      types: ['material'],
      default: this.material.get('assetName'),
      includeAncestorAssets: true,
      includeNone: true,
      // The dropdown does not wait for the promise; addMaterialFile itself catches failures of
      // choosing and of adding a file.
      onChange: (value: string) => void this.dropdownChanged(value),
    } as never);
    this.showBasecoat();
    this.listenTo(this.material, 'change:name', (_m: unknown, value: unknown) => this.nameChanged(value));
    // This also serves undo, which sets assetName back on the material and so takes the dropdown
    // with it.
    this.listenTo(this.material, 'change:assetName', (_m: unknown, value: unknown) =>
      this.dropdown?.setVal(value as string | null),
    );
    this.listenTo(this.material, 'change:skinComposite', () => this.showBasecoat());
    this.registerTips();
  }

  getDropdown(): AssetDropdownView | undefined {
    return this.dropdown;
  }

  private registerTips(): void {
    // Taking the tips out of the list while deleting them means a repeated call cannot delete the
    // same tip twice.
    for (const t of this.tips.splice(0)) t.delete();
    this.tips = dataTooltips(this.__tooltipManager, this.$el);
  }

  private showBasecoat(): void {
    const input = this.$<HTMLInputElement>('#material_inspector_basecoat_material_index');
    // The field is missing for accounts without the basecoat setting, and there is then nothing to
    // show or hide.
    if (!input) return;
    const on = Boolean(this.material.get('skinComposite'));
    for (const el of [input, this.$('.basecoat-label')]) el?.classList.toggle('hidden', !on);
    this.$('.basecoat-field')?.classList.toggle('hidden', !on);
    // Only the text of the hidden input goes back to the default; the index stored in the material
    // is not written here.
    if (!on) {
      const fallback = MaterialDefinitionDefaults.basecoatMaterialIndex;
      input.value = fallback === null ? '' : String(fallback);
    }
  }

  private nameChanged(value: unknown): void {
    const field = this.$<HTMLInputElement>('.material-name');
    const text = String(value ?? '');
    // A name typed by the user usually comes back equal to the field and stops here. Typing 'Skin
    // ' stores 'Skin', which differs, so the field is rewritten and the unsaved-changes event is
    // triggered, as it is for a name set from elsewhere.
    if (!field || field.value === text) return;
    field.value = text;
    this.project.trigger(CustomEventTriggers.unsavedChanges.name, true);
  }

  private committed(_event: Event, input: Element): void {
    const field = input as HTMLInputElement;
    const key = field.dataset.setting;
    const value = field.value.trim();
    // A field left blank or holding only spaces is ignored, so the material keeps its earlier
    // value.
    if (!key || value === '') return;
    if (this.material.get(key) === value) return;
    this.material.set({ source: 'project', [key]: value });
  }

  // ---- the material file

  private async dropdownChanged(value: string): Promise<void> {
    // Two dropdown entries are commands and not file names, so they are handled before the value
    // is taken for a file.
    if (value === ADD_ENTRY) return this.addMaterialFile();
    if (value === NONE_ENTRY) {
      // Clears the file name only; unlike chooseMaterialFile, this branch does not write to the
      // layer. A material whose file is already null is left alone.
      if (this.material.get('assetName') !== null) this.material.set({ source: 'project', assetName: null });
      return;
    }
    this.chooseMaterialFile(value);
  }

  /**
   * Makes the file the material's and refills the layer from it, in one undo step whose undo
   * gives back the earlier file and the layer it had.
   */
  chooseMaterialFile(fileName: string): void {
    const material = this.material;
    const layer = material.getLayer();
    // Both snapshots are taken before the step runs; read inside it, they would already hold the
    // new file and undo would have nothing to go back to.
    const before = { assetName: material.get('assetName'), source: material.get('source') };
    const layerBefore = layer?.channels();
    // Keeps the sets inside the step from recording steps of their own.
    const quiet = { noUndo: true };
    this.project.undoManager().do(
      () => {
        material.set({ source: 'project', assetName: fileName }, quiet);
        this.project
          .getTempComponentManager()
          .updateMaterialLayerWithXRFInfo(
            material,
            { Asset: fileName },
            this.project.getAncestorInfo() as never,
            {
              source: 'project',
              noUndo: true,
            },
          );
      },
      () => {
        // The source goes back together with the file name, because the step had set it to
        // 'project'.
        material.set(before, quiet);
        if (layer && layerBefore) layer.set(layerBefore, quiet);
      },
      {},
      {
        fileLocation: 'MaterialInspectorHeadpiece',
        change: 'Choose material file',
        from: before.assetName,
        to: fileName,
      },
    );
  }

  /**
   * Used wherever adding a file is given up, since the dropdown may still show the entry that
   * started it.
   */
  private restoreDropdown(): void {
    this.dropdown?.setVal(this.material.get('assetName') as string | null);
  }

  /** Adds a material file from disk, asking before it replaces one of the project's, and selects it. */
  async addMaterialFile(): Promise<void> {
    const strings = this.__globalStringManager;
    let chosen: string;
    try {
      const picked = await this.__fileDialogManager.chooseFile(strings.get('asset_panel.import_asset'), {
        filters: [
          { name: 'XRF', extensions: ['xrf'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      });
      // The file dialog may return a single path or a list; of a list only the first is used.
      chosen = String(Array.isArray(picked) ? picked[0] : picked);
    } catch (reason) {
      this.restoreDropdown();
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    // Checked before the replace question and before the store is touched, so a file that fails
    // leaves the project as it was.
    if (!(await this.isMaterialFile(chosen))) {
      this.restoreDropdown();
      const alert = this.__dialogManager.alert({
        title: strings.get('alert.invalidfile.title', { fileType: 'XRF' }),
        text: strings.get('alert.invalidfile.body', { fileType: 'XRF' }),
      } as never);
      // Nobody waits for the alert, so a rejection on closing is swallowed here instead of
      // surfacing as an unhandled one.
      alert.finished.catch(() => undefined);
      return;
    }
    const name = baseName(chosen);
    const store = this.project.getTempAssetManager();
    // Assets are looked up by bare file name: picking /new/skin.xrf while the project holds
    // skin.xrf leads to the question, whatever folder the old one came from.
    const replace = store.hasAsset(name);
    if (replace && !(await this.confirmReplace(chosen))) {
      this.restoreDropdown();
      return;
    }
    try {
      await store.addAsset(chosen, this.project as never, undefined, replace);
    } catch (error) {
      console.error('Adding the material file failed: ', error);
      this.restoreDropdown();
      return;
    }
    // Runs after the store has finished adding, so the name refers to an asset the project holds.
    this.chooseMaterialFile(name);
    // Set directly as well, because replacing the file the material already uses leaves assetName
    // unchanged, and the listener then has nothing to react to.
    this.dropdown?.setVal(name);
  }

  /**
   * Tests the extension first, which spares reading files of other kinds, and then tries a
   * conversion. The converted material is dropped; what counts is whether reading or converting
   * throws.
   */
  private async isMaterialFile(path: string): Promise<boolean> {
    if (!/\.xrf$/i.test(path)) return false;
    try {
      const data = await this.__fileManager.readFile(path);
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
      this.__cal3DManager.convertCal3DToMaterial(bytes);
      return true;
    } catch {
      return false;
    }
  }

  private async confirmReplace(file: string): Promise<boolean> {
    // The replace question of the asset import, which the start hands the page's views.
    const Modal = await this.__assetImportDialogs.ReplaceConfirmModal();
    const dialog = this.__dialogManager.showDialog(Modal, { file });
    try {
      // Only an explicit true allows the replacement; a dialog that ends in a rejection counts as
      // a no.
      return (await dialog.finished) === true;
    } catch {
      return false;
    }
  }

  /**
   * Forgetting the dropdown matters for addMaterialFile, which may still be waiting on a dialog:
   * its later setVal calls then do nothing.
   */
  override delete(): void {
    for (const t of this.tips.splice(0)) t.delete();
    if (this.dropdown) {
      this.stopListening(this.dropdown);
      this.dropdown.delete();
      this.dropdown = undefined;
    }
    super.delete();
  }
}
