/*
 * Shows one material slot as a thumbnail, a slot line and a dropdown, and turns a choice in the
 * dropdown into an undoable change of the mesh. `initialize` takes the worn material and the
 * project's materials, `render` writes a plain select from them, and `postRender` replaces that
 * select with the dropdown widget and listens to it. A choice reaches the undo manager as two
 * closures of the same shape, which update `current`, the project, the thumbnail and the dropdown
 * together.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { MeshComponent } from '../../model/project/MeshComponent';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { materialLabel, thumbnailReference } from './meshSlots';

export interface SubmeshItemArgs extends UiContextArgs {
  submesh_id: number | string;
  submesh_material?: MaterialComponent;
  material_index?: number;
  componentModel: Backbone.Model;
  projectModel: ProjectModel;
}

/** One material slot of a mesh: its slot, the material it wears and the choice of another. */
export class MeshSubmeshItem extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('MeshSubmeshItem', MeshSubmeshItem);
  }
  override uiContextName = 'mesh_submesh_item';
  override className = 'mesh-submesh-item';

  declare private __globalStringManager: StringManager;
  declare private slot: number | string;
  declare private current: MaterialComponent | undefined;
  declare private materialIndex: number | undefined;
  declare private mesh: MeshComponent;
  declare private project: ProjectModel;
  declare private materials: readonly (MaterialComponent | undefined)[];
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: SubmeshItemArgs): void {
    super.initialize(args);
    this.slot = requireProperty(args, 'submesh_id');
    this.current = args.submesh_material;
    this.materialIndex = optionalProperty(args, 'material_index', undefined);
    this.mesh = requireProperty(args, 'componentModel') as MeshComponent;
    this.project = requireProperty(args, 'projectModel');
    // The same list serves the options in `render` and the lookup in `chosen`. It may hold
    // undefined entries, which `render` filters out and the lookup passes over with `m?.cid`.
    this.materials = this.project.getTempComponentManager().getAllMaterials();
  }

  override render(): this {
    const s = this.__globalStringManager;
    const options = this.materials
      .filter((m): m is MaterialComponent => Boolean(m))
      .map((m) => `<option value="${escapeHtml(m.cid)}">${escapeHtml(materialLabel(m))}</option>`)
      .join('');
    // The test is for undefined and not for a falsy value, so a material with index 0 still gets
    // its index shown.
    const index =
      this.materialIndex === undefined
        ? ''
        : `<span class="submesh-material-index">${escapeHtml(s.get('inspector_panel.mesh.material_index', { index: this.materialIndex }))}</span>`;
    this.$el.innerHTML =
      `<div class="submesh-thumbnail"><img class="submesh-image" draggable="false" alt=""></div>` +
      `<div class="submesh-details"><div class="submesh-slot-line"><span class="submesh-slot">${escapeHtml(s.get('inspector_panel.mesh.slot', { slot: this.slot }))}</span>${index}</div>` +
      `<select class="submesh-material-select">${options}</select></div>`;
    this.$el.dataset.slot = String(this.slot);
    this.showThumbnail(this.current);
    return this;
  }

  override postRender(): void {
    const dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.submesh-material-select') as HTMLSelectElement,
    });
    this.dropdown = dropdown;
    // The worn material is selected before the listener is attached, so showing it cannot be taken
    // for a choice by the user.
    if (this.current) dropdown.selectByValue(this.current.cid);
    this.listenTo(dropdown, 'change', () => this.chosen(dropdown.val()));
  }

  private showThumbnail(material: MaterialComponent | undefined): void {
    const box = this.$('.submesh-thumbnail') as HTMLElement;
    const img = this.$('.submesh-image') as HTMLImageElement;
    const reference = thumbnailReference(material);
    box.classList.toggle('no-image', !reference);
    img.hidden = !reference;
    // Without a reference the `src` is removed as well as the image hidden, so the previous
    // material's picture does not stay loaded in the element.
    if (reference) img.src = reference;
    else img.removeAttribute('src');
  }

  /** One undo step that re-points the slot; its undo puts the previous material back. */
  private chosen(cid: string): void {
    const chosen = this.materials.find((m) => m?.cid === cid);
    const previous = this.current;
    // An unknown cid, or the material already worn, ends here and adds no undo step.
    if (!chosen || chosen === previous) return;
    // Builds the action for one material, so both directions share the same code: going from A to
    // B, the step does `wear(B)` and undoes with `wear(A)`.
    const wear = (material: MaterialComponent | undefined) => () => {
      if (!material) return;
      // `current` is set before the dropdown is told. Should `selectByValue` fire a change,
      // `chosen` then finds the material already worn and stops, so no second step is recorded.
      this.current = material;
      this.project.getTempComponentManager().updateSubmesh(this.mesh, material, this.slot, true);
      // The undo manager can call this after the row is gone, for example once a revert has
      // rebuilt the list. The project is still updated then, but the row's own elements are left
      // alone.
      if (!this.isDeleted) {
        this.showThumbnail(material);
        this.dropdown?.selectByValue(material.cid);
      }
      // This write happens inside a do or undo action already, hence the `noUndo` option.
      material.set('source', 'project', { noUndo: true });
      this.project.needsPreview(true);
    };
    // The attributes are spread into new objects because a Backbone model changes its `attributes`
    // in place; `from` and `to` keep their top-level values as they were at the choice.
    this.project.undoManager().do(
      wear(chosen),
      wear(previous),
      {},
      {
        fileLocation: 'MeshSubmeshItem',
        change: 'Changing material',
        from: previous ? { ...previous.attributes } : undefined,
        to: { ...chosen.attributes },
      },
    );
  }
}
