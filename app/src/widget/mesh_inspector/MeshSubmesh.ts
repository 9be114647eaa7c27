/*
 * Builds the list of material rows for one mesh component. `render` writes a title and an empty
 * holder; `postRender` then reads the component's `submeshes` map, takes its keys in numeric order
 * and creates a child row for each inside that holder. When the component reports a revert,
 * `redraw` deletes the rows and runs both steps again, so `rows` has to list the children now on
 * show.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { MaterialComponent } from '../../model/project/MaterialComponent';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { MeshSubmeshItem } from './MeshSubmeshItem';
import { materialIndex, orderedSlots } from './meshSlots';

export interface MeshSubmeshArgs extends UiContextArgs {
  componentModel: Backbone.Model;
  projectModel: ProjectModel;
}

type SubmeshMap = Record<string, { internalName?: string; material?: MaterialComponent }>;

/** The mesh's material slots, one row each, in slot order. */
export class MeshSubmesh extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('MeshSubmesh', MeshSubmesh);
  }
  override uiContextName = 'mesh_submesh';
  override className = 'mesh-submesh';

  declare private __globalStringManager: StringManager;
  declare private component: Backbone.Model;
  declare private project: ProjectModel;
  private rows: MeshSubmeshItem[] = [];

  override initialize(args: MeshSubmeshArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.project = requireProperty(args, 'projectModel');
    // A row copies its material when it is created, so after a revert the list is rebuilt; the old
    // rows would go on showing what they were given.
    this.listenTo(this.component, CustomEventTriggers.reverted.name, () => this.redraw());
  }

  override render(): this {
    this.$el.innerHTML = `<div class="submesh-title">${escapeHtml(this.__globalStringManager.get('inspector_panel.material'))}</div><div class="submesh-rows"></div>`;
    return this;
  }

  override postRender(): void {
    const holder = this.$('.submesh-rows') as HTMLElement;
    // A component without `submeshes` counts as an empty map: the title stays and no rows are
    // made.
    const map = (this.component.get('submeshes') as SubmeshMap | undefined) ?? {};
    for (const slot of orderedSlots(map)) {
      const material = map[slot]?.material;
      this.rows.push(
        this.createChildContext(MeshSubmeshItem, {
          $parentElement: holder,
          submesh_id: Number.parseInt(slot, 10),
          submesh_material: material,
          material_index: materialIndex(material),
          componentModel: this.component,
          projectModel: this.project,
        }),
      );
    }
  }

  private redraw(): void {
    if (this.isDeleted) return;
    // The rows are deleted and the list emptied before `postRender` pushes new ones; otherwise the
    // next revert would delete the old rows a second time.
    for (const row of this.rows) row.delete();
    this.rows = [];
    // `postRender` looks up `.submesh-rows`, so `render` must have written the markup first.
    this.render();
    this.postRender();
  }
}
