/*
 * Builds the inspector of one mesh, a headpiece on top and a section for its submeshes below. The
 * subscription to the project's temporary component manager is made in `initialize`, the one to
 * the headpiece in `render`, once the headpiece exists. Both events lead to `loadSubmeshes`, which
 * hands the current component model and project to a fresh section. The headpiece changes the
 * mesh, and this class reacts by redrawing the section.
 */
import { registerClass } from '../../../common/core/classRegistry';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { BaseInspector, type InspectorArgs } from '../base_inspector/BaseInspector';
import type { InspectedSubmode } from '../skeleton_inspector/SkeletonInspectorAssetSelector';
import { MeshInspectorHeadpiece } from './MeshInspectorHeadpiece';
import { MeshSubmesh } from './MeshSubmesh';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./meshInspector.scss';

const SUBMESH = 'submesh';

/** A mesh of the product: its name, file and body part above, its material slots below. */
export class MeshInspector extends BaseInspector {
  static {
    registerClass('MeshInspector', MeshInspector);
  }
  override uiContextName = 'mesh_inspector';
  override className = 'mesh-inspector inspector';
  override inspectorKind = 'mesh';
  override sectionNames = [SUBMESH] as const;

  declare private project: ProjectModel;

  override initialize(args: InspectorArgs): void {
    super.initialize(args);
    this.project = (this.submode as InspectedSubmode).getDataModel() as ProjectModel;
    this.listenTo(this.project.getTempComponentManager(), CustomEventTriggers.submeshChanged.name, () =>
      this.loadSubmeshes(),
    );
  }

  override render(): this {
    super.render();
    const headpiece = this.addToHeadpiece(MeshInspectorHeadpiece, {
      componentModel: this.componentModel,
      meshes: this.project.getTempComponentManager().getAllMeshes(),
      submode: this.submode,
    });
    this.listenTo(headpiece, 'change:submesh', () => this.loadSubmeshes());
    this.loadSubmeshes();
    return this;
  }

  /**
   * Runs at first render and again after a slot change. The collapsed state is read anew on every
   * run, and a missing entry counts as expanded.
   */
  private loadSubmeshes(): void {
    if (this.isDeleted || !this.componentModel) return;
    this.addSubWidget(
      MeshSubmesh,
      {
        componentModel: this.componentModel,
        projectModel: this.project,
        collapsed: this.collapsedState[SUBMESH] === true,
      },
      SUBMESH,
    );
  }
}
