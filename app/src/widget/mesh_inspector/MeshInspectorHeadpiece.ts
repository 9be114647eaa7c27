/*
 * Lets the user rename a mesh, give it another mesh file and open the choice of its body part. A
 * file picked in the dropdown goes through `fileChosen`, an uploaded one also through
 * `addMeshFile`; both end in `chooseMesh`, which wraps the change in one undo step and leaves the
 * pairing of slots and materials to `setMesh`. Materials made on the way are remembered by slot
 * and shared between runs. After the mesh is written, `change:submesh` tells the owner to redraw
 * the slots.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import {
  type TrackedEvent,
  UiContext,
  type UiContextArgs,
  type UiContextClass,
} from '../../../common/ui/UiContext';
import type { Cal3DManager } from '../../../core/cal3d/Cal3DManager';
import { ComponentType } from '../../../core/globals/ComponentType';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { CANCELED, CheckResult } from '../../manager/asset_manager/AssetImport';
import type { AssetManager } from '../../manager/asset_manager/AssetManager';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { ContextMenuManager } from '../../manager/menu/ContextMenuManager';
import type { PopupManager } from '../../manager/PopupManager';
import type { AssetModel } from '../../model/project/AssetModel';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { ADD_ENTRY, AssetDropdown, NONE_ENTRY } from '../asset_dropdown/AssetDropdown';
import { ContextMenu } from '../context_menu/ContextMenu';
import type { Popup } from '../popup/Popup';
import type { InspectedSubmode } from '../skeleton_inspector/SkeletonInspectorAssetSelector';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { meshSlots } from './meshSlots';

/**
 * One slot's entry in the mesh's `submeshes` map. Both fields may be absent while `setMesh` fills
 * it; in the map it stores, both are set.
 */
type Submesh = { internalName?: string; material?: MaterialComponent };

/** The popup that chooses a mesh's body part, as the popup manager opens it. */
export type BodyPartPopupClass = UiContextClass<Popup>;

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    /**
     * The popup class arrives as a service, so the headpiece needs no import of a concrete popup.
     */
    bodyPartPopup: BodyPartPopupClass;
  }
}

export interface MeshHeadpieceArgs extends UiContextArgs {
  submode: InspectedSubmode;
  componentModel: Backbone.Model;
  /**
   * Passed on to the body part popup; an empty list when left out.
   */
  meshes?: readonly (Backbone.Model | undefined)[];
}

/** The mesh's name, its mesh file and the body part choice. */
export class MeshInspectorHeadpiece extends UiContext {
  static override dependencies: Dependencies = [
    'cal3DManager',
    'popupManager',
    'contextMenuManager',
    'globalStringManager',
    'assetManager',
    'dialogManager',
    'bodyPartPopup',
    'tooltipManager',
  ];
  static {
    registerClass('MeshInspectorHeadpiece', MeshInspectorHeadpiece);
  }
  override uiContextName = 'mesh_inspector_headpiece';
  override className = 'mesh-inspector-headpiece';

  declare private __cal3DManager: Cal3DManager;
  declare private __popupManager: PopupManager;
  declare private __contextMenuManager: ContextMenuManager;
  declare private __globalStringManager: StringManager;
  declare private __assetManager: AssetManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __bodyPartPopup: BodyPartPopupClass;
  declare private __tooltipManager: TooltipManager;
  declare private project: ProjectModel;
  declare private mesh: MeshComponent;
  declare private meshes: readonly (Backbone.Model | undefined)[];
  /** The materials this headpiece made, by slot, so that a redo brings back the very same ones. */
  private readonly newMaterials: (MaterialComponent | undefined)[] = [];
  /**
   * Undefined until `postRender` has run, hence the optional calls on it.
   */
  private dropdown: AssetDropdown | undefined;
  private tips: { delete(): void }[] = [];

  override initialize(args: MeshHeadpieceArgs): void {
    super.initialize(args);
    this.project = requireProperty(args, 'submode').getDataModel() as ProjectModel;
    this.mesh = requireProperty(args, 'componentModel') as MeshComponent;
    this.meshes = optionalProperty(args, 'meshes', [] as Backbone.Model[]);
    // The index takes part in the body part shown for the mesh, so the project is told to refresh
    // those.
    this.listenTo(this.mesh, 'change:index', () =>
      this.project.trigger(CustomEventTriggers.updateBodyParts.name),
    );
    // A name changed elsewhere, such as by an undo, is copied into the field, but not while the
    // field has the focus, or it would overwrite what is being typed.
    this.listenTo(this.mesh, 'change:name', () => {
      const input = this.$('.mesh-name') as HTMLInputElement | null;
      if (input && input.ownerDocument.activeElement !== input)
        input.value = String(this.mesh.get('name') ?? '');
    });
    // Covers changes that did not start in the dropdown too: an undo writes the old asset to the
    // mesh, and the dropdown follows from here.
    this.listenTo(this.mesh, 'change:asset', () => this.showAsset());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      { type: 'commit', selector: '.mesh-name', name: 'commit_mesh_name', handler: this.nameCommitted },
      { type: 'click', selector: '.mesh-more', name: 'mesh_more_menu', handler: this.openMenu },
    ];
  }

  /**
   * Strings and the mesh name are escaped because they land in markup and attributes. The asset
   * holder stays empty here; `postRender` fills it.
   */
  override render(): this {
    const s = this.__globalStringManager;
    this.$el.innerHTML =
      `<div class="mesh-field"><label class="mesh-label">${escapeHtml(s.get('inspector_panel.mesh.name'))}</label>` +
      `<input type="text" class="mesh-name" data-setting="name" value="${escapeHtml(this.mesh.get('name') ?? '')}" title="${escapeHtml(s.get('field_constraints.extended_ascii_only.mesh'))}"></div>` +
      `<div class="mesh-field"><label class="mesh-label">${escapeHtml(s.get('inspector_panel.mesh.file'))}</label>` +
      `<div class="mesh-file-row"><div class="mesh-asset-holder" data-tooltip="${escapeHtml(s.get('inspector_panel.mesh.file_tooltip'))}"></div>` +
      `<button type="button" class="icon-more mesh-more" aria-label="${escapeHtml(s.get('inspector_panel.mesh.more'))}" data-tooltip="${escapeHtml(s.get('inspector_panel.mesh.more_tooltip'))}"></button></div></div>`;
    return this;
  }

  override postRender(): void {
    this.redrawDropdown();
    // Tips of an earlier render point at elements that the new markup has replaced, so they go
    // before new ones are made.
    this.dropTips();
    for (const target of this.$all('[data-tooltip]'))
      this.tips.push(
        this.__tooltipManager.createTooltip({
          $targetElement: target,
          text: target.dataset.tooltip ?? '',
          pointerDirection: 'right',
          pointerOffset: 10,
        }),
      );
  }

  private dropTips(): void {
    for (const tip of this.tips) tip.delete();
    this.tips = [];
  }

  /**
   * The tips come from the tooltip manager and are not created as child contexts, so they are
   * deleted by hand here.
   */
  override delete(): void {
    this.dropTips();
    super.delete();
  }

  /**
   * Deletes the former dropdown before emptying its holder, so that repeated renders leave one
   * dropdown in place.
   */
  private redrawDropdown(): void {
    if (this.isDeleted) return;
    this.dropdown?.delete();
    const holder = this.$('.mesh-asset-holder') as HTMLElement;
    holder.replaceChildren();
    this.dropdown = this.createChildContext(AssetDropdown, {
      $parentElement: holder,
      attributes: { 'data-setting': 'asset' },
      assetManager: this.project.getTempAssetManager(),
      types: ['mesh'],
      default: this.mesh.get('asset') as string | undefined,
      includeAncestorAssets: true,
      onChange: (value: string) => void this.fileChosen(value),
    });
  }

  private showAsset(): void {
    this.dropdown?.setVal(this.mesh.get('asset') as string | undefined);
  }

  /**
   * The dropdown's current entry, or an empty string before the first render.
   */
  val(): string {
    return this.dropdown?.val() ?? '';
  }

  private async fileChosen(value: string): Promise<void> {
    if (value === ADD_ENTRY) {
      // The add entry is not a file, so the dropdown returns to the current asset before the
      // dialog opens; a cancelled dialog then needs no clean-up.
      this.showAsset();
      await this.addMeshFile();
      return;
    }
    // Neither choice changes the mesh, so no undo step is made and the dropdown goes back to the
    // asset in use.
    if (value === NONE_ENTRY || value === this.mesh.get('asset')) {
      this.showAsset();
      return;
    }
    const asset = this.project.getTempAssetManager().getAsset(value);
    // A trial parse whose result is dropped: a broken file must fail here, before `chooseMesh`
    // starts a step. A file that is not loaded, or not in this store, skips the trial, and
    // `setMesh` then looks for inherited data.
    if (asset?.hasLoaded()) {
      try {
        this.__cal3DManager.convertCal3DToMesh(asset.data() as Uint8Array);
      } catch (error) {
        console.error(`The mesh file ${value} could not be read:`, error);
        this.showAsset();
        return;
      }
    }
    this.chooseMesh(value);
  }

  /** The open dialog, the two checks, then the file and the mesh's use of it as one step. */
  private async addMeshFile(): Promise<void> {
    const chosen = await this.__assetManager.chooseAsset('mesh');
    if (chosen === CANCELED || this.isDeleted) return;
    // A failed parse is noted rather than reported at once, so that it shares the alert of the
    // invalid type below; `checkAsset` is then not called.
    let parsed = true;
    try {
      await this.__cal3DManager.readAndParseMesh(chosen);
    } catch {
      parsed = false;
    }
    const check = parsed
      ? await this.__assetManager.checkAsset('mesh', this.project as never, chosen)
      : undefined;
    if (!parsed || check === CheckResult.INVALID_TYPE) {
      this.alert('alert.invalidfile', 'XMF');
      return;
    }
    if (check === CheckResult.INVALID_CHARACTER) {
      this.alert('alert.invalidcharacter', 'XMF');
      return;
    }
    // Refusing to replace a file of the same name ends here, before the mesh has been touched.
    if (check === CheckResult.DUPLICATE_ASSET && !(await this.__assetManager.confirmReplace(chosen))) return;
    const asset = await this.project
      .getTempAssetManager()
      .createAsset(chosen, undefined, this.project as never);
    const name = asset?.name();
    // The headpiece may have been deleted during the awaits, so that is tested again before the
    // mesh is changed.
    if (!asset || !name || this.isDeleted) return;
    this.chooseMesh(name, asset);
  }

  private alert(key: string, fileType: string): void {
    const s = this.__globalStringManager;
    const dialog = this.__dialogManager.alert({
      title: s.get(`${key}.title`, { fileType }),
      text: s.get(`${key}.body`, { fileType }),
    });
    // A rejection of the dialog's promise has no meaning here; without the catch it would surface
    // as an unhandled rejection.
    dialog.finished.catch(() => undefined);
  }

  /**
   * The mesh takes the file, and each new slot a material, in one undo step; the undo also takes
   * out the materials made for it (and an added file), so nothing is left behind.
   */
  private chooseMesh(name: string, added?: AssetModel): void {
    const store = this.project.getTempAssetManager();
    const components = this.project.getTempComponentManager();
    const mesh = this.mesh;
    // Keeping the old `submeshes` by reference is enough, because `setMesh` stores another map
    // instead of editing this one.
    const before = {
      source: mesh.get('source'),
      asset: mesh.get('asset'),
      submeshes: mesh.get('submeshes'),
    };
    // Read before the step runs, since adding the file takes over its name. It stays undefined
    // when the name was free, and the undo passes it on either way.
    const replaced = added ? store.getAsset(name) : undefined;
    // Assigned again on every run of the step, so an undo after a redo removes what that latest
    // run returned.
    let made: MaterialComponent[] = [];
    this.project.undoManager().do(
      () => {
        if (added) store.addOrReplaceAsset(added);
        made = this.setMesh({ source: 'project', asset: name }, added);
      },
      () => {
        // The mesh gets its old slots back first, so it no longer refers to the materials when
        // they are removed. `noUndo` keeps these writes from becoming steps of their own.
        mesh.set(before, { noUndo: true });
        for (const material of made) components.removeComponent(material, { noUndo: true });
        if (added) store.deleteOrRestoreAsset(name, replaced);
        this.trigger('change:submesh');
      },
      {},
      { fileLocation: 'MeshInspectorHeadpiece', change: 'Changing mesh', from: before.asset, to: name },
    );
  }

  /**
   * Points the mesh at a file and pairs each of the file's slots with a material: the one the
   * slot already has, else one this headpiece made earlier, else a new one. Gives the materials
   * that entered the store.
   */
  setMesh(
    data: { source: string; asset: string },
    given?: AssetModel,
    recordMaterialSteps = false,
  ): MaterialComponent[] {
    const store = this.project.getTempAssetManager();
    const components = this.project.getTempComponentManager();
    // A file handed in takes precedence over the store's file of that name.
    const asset = given ?? store.getAsset(data.asset);
    const entered: MaterialComponent[] = [];
    if (asset?.hasLoaded()) {
      const file = this.__cal3DManager.convertCal3DToMesh(asset.data() as Uint8Array);
      const ancestorIndex = this.project.getAncestorIndex();
      const meshIndex = this.mesh.get('index') as number | string | undefined;
      const map: Record<string, Submesh> = {};
      const usedNames: string[] = [];
      for (const slot of meshSlots(file.submeshes)) {
        // The spread makes a copy, so filling in a name or material below leaves the looked-up
        // record alone; with no record it gives an empty entry.
        const entry: Submesh = { ...components.getSubmeshAtSlot(slot, meshIndex, ancestorIndex) };
        // Remembered by slot, not by file. If slot 1 got a new material and the step was undone, a
        // redo finds slot 1 without a material and puts the same object back, so other holders of
        // that object still match.
        const kept = this.newMaterials[slot];
        if (!entry.material && kept) {
          const materials = components.getAllMaterials();
          if (!materials.includes(kept)) {
            // Put into the list directly, with the event sent by hand, because `addComponent`
            // would build another material from a definition.
            materials.push(kept);
            components.trigger(CustomEventTriggers.newComponent.name, ComponentType.material, kept);
          }
          entry.material = kept;
          entry.internalName ??= String(kept.get('internalName'));
          entered.push(kept);
        }
        // A name found earlier wins. For two new slots, the first call gets an empty `usedNames`
        // and the second gets the name just given to the first, which the component store may not
        // show yet.
        entry.internalName ??= components.generateMaterialInternalName(ancestorIndex, meshIndex, usedNames);
        if (!entry.material) {
          // With `recordMaterialSteps` left false, as `chooseMesh` does, the new material makes no
          // undo step, since the enclosing step removes it itself.
          const material = components.addComponent(ComponentType.material, {
            source: 'project',
            project: this.project as never,
            def: { index: slot, internalName: entry.internalName },
            noUndo: !recordMaterialSteps,
          }) as MaterialComponent;
          this.newMaterials[slot] = material;
          entry.material = material;
          entered.push(material);
        }
        usedNames.push(entry.internalName);
        map[String(slot)] = entry;
      }
      // File and slots are written in one `set`, so a listener to `change:asset` already reads the
      // new slots. The event after it must come last, as its listener rebuilds the section from
      // the mesh.
      this.mesh.set({ ...data, submeshes: map }, { noUndo: true });
      this.trigger('change:submesh');
      return entered;
    }
    // Without a loaded file the slots cannot be parsed, so an ancestor's data for this asset
    // supplies them and no material is made.
    const inherited = this.project.getAncestorMeshAssetData(data.asset);
    if (inherited) {
      this.mesh.set({ ...data, submeshes: inherited }, { noUndo: true });
      this.trigger('change:submesh');
      return entered;
    }
    // Neither source knows the slots: source and asset change, `submeshes` stays as it was, and no
    // `change:submesh` is sent.
    this.mesh.set(data, { noUndo: true });
    return entered;
  }

  /** An empty name is ignored; any other commit makes the mesh the product's own. */
  private nameCommitted(_event: Event, field: Element): void {
    const input = field as HTMLInputElement;
    const value = input.value.trim();
    // Blanks are trimmed first, so a name of three spaces counts as empty and the field shows the
    // stored name again.
    if (value === '') {
      input.value = String(this.mesh.get('name') ?? '');
      return;
    }
    const key = input.dataset.setting ?? 'name';
    // The key comes from the field's `data-setting`, which is `name` in this markup. Unlike the
    // writes in `setMesh`, this one does not pass `noUndo`.
    this.mesh.set({ source: 'project', [key]: value });
  }

  private openMenu(event: Event): void {
    const button = this.$('.mesh-more') as HTMLElement;
    this.__contextMenuManager.showMenu(event, ContextMenu, {
      items: [
        {
          name: 'change_body_part',
          text: this.__globalStringManager.get('inspector_panel.change_body_part'),
          // The popup is anchored to the button, not to the menu entry that was clicked.
          handler: () => this.openBodyParts(button),
        },
      ],
      displayOptions: { above: false, right: false },
    } as never);
  }

  private openBodyParts(button: HTMLElement): void {
    // The popup ID includes the model's `cid`, so two meshes never share one. With index 3 and
    // name Shirt the second breadcrumb reads `[3] Shirt`; a missing index leaves the brackets
    // empty.
    this.__popupManager.showPopup(this.__bodyPartPopup, {
      componentModel: this.mesh,
      meshes: this.meshes,
      popupID: `mesh_bodypart_${this.mesh.cid}`,
      $refElement: button,
      breadCrumbs: [
        'Mesh',
        `[${String(this.mesh.get('index') ?? '')}] ${String(this.mesh.get('name') ?? '')}`,
      ],
    } as never);
  }
}
