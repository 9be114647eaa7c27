/*
 * Extends the base inspector's headpiece with the selectors that fit the product's type. The
 * skeleton file selector is created for every type, followed by the bone picker for an attachment
 * or the placement selector for furniture. All of them work on the same component model, which is
 * how a choice in one becomes visible to the others.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { BaseInspector } from '../base_inspector/BaseInspector';
import { type InspectedSubmode, SkeletonInspectorAssetSelector } from './SkeletonInspectorAssetSelector';
import { SkeletonInspectorNodeSelector } from './SkeletonInspectorNodeSelector';
import {
  type PlacementSubmode,
  SkeletonInspectorPlacementSelector,
} from './SkeletonInspectorPlacementSelector';
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./skeletonInspector.scss';

/** The product's skeleton file and, by product type, the bone or room node the product hangs at. */
export class SkeletonInspector extends BaseInspector {
  static {
    registerClass('SkeletonInspector', SkeletonInspector);
  }
  override uiContextName = 'skeleton_inspector';
  override className = 'skeleton-inspector inspector';
  override inspectorKind = 'skeleton';

  override render(): this {
    // The base render has to come first, because the headpiece is looked up in its markup below.
    super.render();
    const submode = this.submode as InspectedSubmode & PlacementSubmode;
    const project = submode.getDataModel() as ProjectModel;
    const holder = this.$el.ownerDocument.createElement('div');
    holder.className = 'skeleton-selectors';
    this.$('.headpiece')?.append(holder);
    this.createChildContext(SkeletonInspectorAssetSelector, {
      $parentElement: holder,
      submode,
      componentModel: this.componentModel as never,
    });
    // The type is read during this render only. A type other than the two below gets the file
    // selector alone.
    const type = project.getProductType();
    // The displayedAt value puts the picker in the mode where a pick is written straight to the
    // product's info.
    if (type === 'attachment')
      this.createChildContext(SkeletonInspectorNodeSelector, {
        $parentElement: holder,
        projectModel: project,
        componentModel: this.componentModel,
        displayedAt: 'skeletonInspector',
      });
    if (type === 'furniture')
      this.createChildContext(SkeletonInspectorPlacementSelector, {
        $parentElement: holder,
        projectModel: project,
        componentModel: this.componentModel,
        submode,
      });
    return this;
  }
}
