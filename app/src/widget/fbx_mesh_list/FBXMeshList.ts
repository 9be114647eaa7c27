// The meshes of an FBX file on the wizard's first page: a box and a mesh id choice per mesh. The
// wizard reads and sets the boxes itself; the list only draws them and hands out the ids.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { FbxResource } from '../../manager/fbx/FbxRecords';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { checkBox, el, skeletonItemCell } from '../fbx_list_parts/fbxDom';
import 'css!../dropdown/creatorDropdown.scss';

export interface FBXMeshListArgs extends UiContextArgs {
  meshes: FbxResource[];
  /** The meshes the product holds already, by mesh id: an import into one of their ids replaces them. */
  productMeshes?: ReadonlyMap<number, string>;
}

export const NO_MESH_ID_TEXT = 'Specify Mesh ID';
/** The first id a skeleton's meshes get when the file names none for them. */
const FIRST_AUTOMATIC_ID = 10;
const HIGHEST_MESH_ID = 99;

/**
 * The id each mesh starts with: the skeleton's desired id in mesh order, else the next automatic
 * one that no mesh of the product holds (`taken`), so that an import keeps what an earlier one
 * brought unless the creator chooses its id.
 */
export function startingMeshIds(
  meshes: FbxResource[],
  taken: ReadonlySet<number> = new Set(),
): Map<string, string | undefined> {
  const ids = new Map<string, string | undefined>();
  const counters = new Map<string, number>();
  const seen = new Map<string, number>();
  for (const mesh of meshes) {
    const skeleton = mesh.get('skeleton') as FbxResource | undefined;
    if (!skeleton) {
      ids.set(mesh.cid, undefined);
      continue;
    }
    const position = seen.get(skeleton.cid) ?? 0;
    seen.set(skeleton.cid, position + 1);
    const desired = skeleton.meshIds?.length ? skeleton.meshIds[position] : undefined;
    if (desired !== undefined && !(typeof desired === 'number' && desired < 0) && desired !== '') {
      ids.set(mesh.cid, String(desired));
      continue;
    }
    let next = counters.get(skeleton.cid) ?? FIRST_AUTOMATIC_ID;
    while (taken.has(next) && next < HIGHEST_MESH_ID) next++;
    counters.set(skeleton.cid, next + 1);
    ids.set(mesh.cid, String(next));
  }
  return ids;
}

export class FBXMeshList extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('FBXMeshList', FBXMeshList);
  }
  override uiContextName = 'fbx_mesh_list';
  override className = 'fbx-mesh-list fbx-list';
  declare private __globalStringManager: StringManager;
  declare private meshes: FbxResource[];
  private productMeshes: ReadonlyMap<number, string> = new Map();
  private overwriting = true;
  private readonly dropdowns = new Map<string, CreatorDropdown>();

  override initialize(args: FBXMeshListArgs): void {
    super.initialize(args);
    this.meshes = requireProperty(args, 'meshes');
    this.productMeshes = args.productMeshes ?? new Map();
  }

  /**
   * The product's mesh that the import of this mesh replaces: the one holding its chosen id,
   * while meshes are overwritten ("Overwrite Meshes?"); none otherwise.
   */
  replacedMesh(meshId: string): string | undefined {
    if (!this.overwriting) return undefined;
    const chosen = this.$<HTMLSelectElement>(`select.mesh-id-select[data-id="${meshId}"]`)?.value ?? '';
    return chosen === '' ? undefined : this.productMeshes.get(Number(chosen));
  }

  /** Follows "Overwrite Meshes?": only an overwriting import replaces the meshes of its ids. */
  setOverwriting(on: boolean): void {
    this.overwriting = on;
    for (const mesh of this.meshes) this.showReplaced(mesh.cid);
  }

  private showReplaced(meshId: string): void {
    const note = this.$(`.fbx-mesh-replaces[data-id="${meshId}"]`);
    if (!note) return;
    const replaced = this.replacedMesh(meshId);
    note.textContent = replaced
      ? this.__globalStringManager.get('fbx_import.body.replaces', { name: replaced })
      : '';
    note.hidden = !replaced;
  }

  getMeshes(): FbxResource[] {
    return this.meshes;
  }

  /** The mesh id choice of a mesh, by its record id. */
  getMeshIdDropdown(meshId: string): CreatorDropdown | undefined {
    return this.dropdowns.get(meshId);
  }

  override render(): this {
    const doc = this.$el.ownerDocument;
    const strings = this.__globalStringManager;
    const header = el(doc, 'div', { class: 'fbx-list-header' }, [
      checkBox(doc, { class: 'select-all', id: 'mesh-check-all', 'data-type': 'mesh', checked: true }, [
        strings.get('fbx_import.body.mesh'),
        ' (',
        el(doc, 'span', { class: 'num-selected-meshes' }, ['0']),
        ')',
      ]),
      el(doc, 'span', { class: 'fbx-column-title' }, [`${strings.get('fbx_import.body.mesh_id')} (0-99)`]),
    ]);
    const rows = this.meshes.map((mesh) => {
      const skeletonId = String(mesh.get('skeletonId') ?? '');
      const select = el(doc, 'select', { class: 'mesh-id-select', 'data-id': mesh.cid }, [
        el(doc, 'option', { value: '' }, [NO_MESH_ID_TEXT]),
        ...Array.from({ length: HIGHEST_MESH_ID + 1 }, (_, id) =>
          el(doc, 'option', { value: String(id) }, [`[${id}]`]),
        ),
      ]);
      return el(doc, 'div', { class: 'fbx-list-row', 'data-skeleton-id': skeletonId }, [
        skeletonItemCell(doc, `mesh-check-${mesh.cid}`, mesh),
        el(doc, 'div', { class: 'fbx-cell fbx-mesh-id-cell', 'data-skeleton-id': skeletonId }, [
          select,
          el(doc, 'span', { class: 'fbx-mesh-replaces', 'data-id': mesh.cid, hidden: true }, []),
        ]),
      ]);
    });
    this.$el.replaceChildren(header, el(doc, 'div', { class: 'fbx-list-rows' }, rows));
    return this;
  }

  override postRender(): void {
    const ids = startingMeshIds(this.meshes, new Set(this.productMeshes.keys()));
    const scroller = this.$('.fbx-list-rows') ?? undefined;
    for (const mesh of this.meshes) {
      const select = this.$<HTMLSelectElement>(`select.mesh-id-select[data-id="${mesh.cid}"]`);
      if (!select) continue;
      const id = ids.get(mesh.cid);
      const offered = id !== undefined && [...select.options].some((o) => o.value === id);
      select.value = offered ? id : '';
      const dropdown = this.createChildContext(CreatorDropdown, {
        $replaceElement: select,
        dismissOnScroll: scroller,
        $scrollContainer: scroller,
      });
      dropdown.selectByValue(select.value);
      this.dropdowns.set(mesh.cid, dropdown);
      this.listenTo(dropdown, 'change', () => this.showReplaced(mesh.cid));
      this.showReplaced(mesh.cid);
    }
  }
}
