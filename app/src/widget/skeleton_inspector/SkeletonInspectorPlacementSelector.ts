/*
 * Offers the attachment nodes of the product scene in a labelled dropdown and keeps it in step
 * with the node stored in the project's info. Rendering writes a plain select and the post-render
 * step replaces it with a CreatorDropdown, so the two run in that order, also on a redraw. A pick
 * goes from the dropdown into the project info, asks for a new preview and, for furniture, is
 * passed on to the submode. A change of the stored node travels the other way, into the dropdown,
 * and a scene update rebuilds the whole control.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ProjectModel } from '../../model/project/ProjectModel';
import { CreatorDropdown } from '../dropdown/CreatorDropdown';
import { ATTACHMENT_NODE } from './SkeletonInspectorNodeSelector';

/** What the placement selector uses of the product tab's editor and its scene. */
export interface PlacementSubmode {
  getProductScene(): { getRoomFANs?(): string[] } | undefined;
  updateFurniturePlacement?(node: string): void;
  on?(name: string, callback: () => void, context?: unknown): unknown;
}

export interface PlacementSelectorArgs extends UiContextArgs {
  projectModel: Pick<ProjectModel, 'info' | 'getInfo' | 'setInfo' | 'needsPreview' | 'getProductType'>;
  componentModel?: Backbone.Model;
  submode: PlacementSubmode;
}

/** A node's label: the part after the room's prefix, which is the same for all of its nodes. */
export function placementLabel(node: string): string {
  const at = node.lastIndexOf('.');
  // The last dot must have text on both sides: "room.fan_1" gives "fan_1", while ".fan", "fan."
  // and "fan" come back whole, so the cut never leaves an empty label.
  return at > 0 && at < node.length - 1 ? node.slice(at + 1) : node;
}

/** The furniture attachment node of the shown room at which a furniture product stands. */
export class SkeletonInspectorPlacementSelector extends UiContext {
  static override dependencies: Dependencies = ['globalStringManager'];
  static {
    registerClass('SkeletonInspectorPlacementSelector', SkeletonInspectorPlacementSelector);
  }
  override uiContextName = 'skeleton_inspector_placement_selector';
  override className = 'skeleton-inspector-placement-selector skeleton-selector';

  declare private __globalStringManager: StringManager;
  declare private project: PlacementSelectorArgs['projectModel'];
  declare private submode: PlacementSubmode;
  declare placementList: { name: string; translatedName: string }[];
  private dropdown: CreatorDropdown | undefined;

  override initialize(args: PlacementSelectorArgs): void {
    super.initialize(args);
    this.project = requireProperty(args, 'projectModel');
    this.submode = requireProperty(args, 'submode');
    this.placementList = [];
    this.listenTo(this.project.getInfo(), `change:${ATTACHMENT_NODE}`, () => this.follow());
    // Events are optional on the submode. Without them nothing calls redraw, and the list keeps
    // the nodes it was drawn with.
    if (typeof this.submode.on === 'function')
      this.listenTo(this.submode as never, CustomEventTriggers.sceneUpdated.name, () => this.redraw());
  }

  override render(): this {
    // No scene, or a scene without getRoomFANs, gives an empty list and so a select without
    // options.
    const nodes = this.submode.getProductScene()?.getRoomFANs?.() ?? [];
    this.placementList = nodes.map((name) => ({ name, translatedName: placementLabel(name) }));
    const options = this.placementList
      .map((p) => `<option value="${escapeHtml(p.name)}">${escapeHtml(p.translatedName)}</option>`)
      .join('');
    this.$el.innerHTML =
      `<label class="skeleton-selector-label">${escapeHtml(this.__globalStringManager.get('inspector_panel.skeleton.placement'))}</label>` +
      `<select class="skeleton-placement">${options}</select>`;
    return this;
  }

  override postRender(): void {
    const dropdown = this.createChildContext(CreatorDropdown, {
      $replaceElement: this.$('select.skeleton-placement') as HTMLSelectElement,
    });
    this.dropdown = dropdown;
    dropdown.selectByValue(String(this.project.info(ATTACHMENT_NODE) ?? ''));
    this.listenTo(dropdown, 'change', () => this.picked(dropdown.val()));
  }

  private redraw(): void {
    if (this.isDeleted) return;
    // postRender creates a new child and overwrites the field, so the old dropdown has to be
    // deleted while it can still be reached.
    this.dropdown?.delete();
    this.render();
    this.postRender();
  }

  val(): string {
    return this.dropdown?.val() ?? '';
  }

  private picked(node: string): void {
    // An empty value or the node already stored ends here, so choosing the current node neither
    // writes nor asks for a preview. This also ends the round trip should the selection made by
    // follow be reported as a change.
    if (!node || this.project.info(ATTACHMENT_NODE) === node) return;
    this.project.setInfo(ATTACHMENT_NODE, node);
    this.project.needsPreview(true);
    if (this.project.getProductType() === 'furniture') this.submode.updateFurniturePlacement?.(node);
  }

  /**
   * Runs for a change of the stored node from any source; a missing node selects the empty value.
   */
  private follow(): void {
    this.dropdown?.selectByValue(String(this.project.info(ATTACHMENT_NODE) ?? ''));
    this.project.needsPreview(true);
  }
}
