// The view the particle inspector takes from a subsystem not built yet: the attachment-bone picker.
import type Backbone from 'backbone';
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../common/core/properties';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import type { ParticleV2Component } from '../model/project/ParticleV2Component';
import type { ParticleInspectorParts } from '../widget/particle_inspector/ParticleInspector';

interface NodeSelectorArgs extends UiContextArgs {
  projectModel: unknown;
  componentModel: Backbone.Model;
  /**
   * Each link down to the bone list is optional, so a host without a scene still gets a working
   * select.
   */
  submode?: {
    getProductScene?():
      | { getBoneList?(type: string, key: string, productType?: string): string[] }
      | undefined;
  };
  displayedAt: string;
  nodeName?: string;
  includeNone?: boolean;
}

/**
 * The attachment bones of the product as a plain select, "None" first: the bones the tab's scene
 * knows, and the bone the particle already follows.
 */
class StandInNodeSelector extends UiContext {
  static {
    registerClass('StandInNodeSelector', StandInNodeSelector);
  }
  override uiContextName = 'stand_in_node_selector';
  override className = 'skeleton-inspector-node-selector stand-in-node-selector';
  override tagName = 'select';
  declare private names: string[];
  /**
   * Kept beside the element's own value, so `nodeName()` can answer before the options are
   * rendered.
   */
  declare private current: string;

  override initialize(args: NodeSelectorArgs): void {
    super.initialize(args);
    // The trailing `||` also turns an empty name into 'None'.
    this.current = optionalProperty(args, 'nodeName', 'None') || 'None';
    const scene = args.submode?.getProductScene?.();
    const bones = scene?.getBoneList?.('avatar', 'CreatorAvatar', 'attachment') ?? [];
    const names = [...(args.includeNone ? ['None'] : []), ...bones];
    // A select can't show a value it has no option for, so a followed bone the scene doesn't list
    // is added at the end: with `includeNone`, bones ['Hand'] and the name 'Tail', the options are
    // None, Hand, Tail.
    if (!names.includes(this.current)) names.push(this.current);
    this.names = [...new Set(names)];
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [{ type: 'change', name: 'node_selector_change', handler: () => this.picked() }];
  }

  override render(): this {
    (this.$el as HTMLSelectElement).dataset.validate = 'off';
    this.$el.innerHTML = this.names
      .map((n) => `<option value="${escapeHtml(n)}">${escapeHtml(n)}</option>`)
      .join('');
    // Set after the options are written, because assigning a value with no matching option would
    // leave nothing selected.
    (this.$el as HTMLSelectElement).value = this.current;
    return this;
  }

  nodeName(): string {
    return this.current;
  }

  /**
   * Changes the choice from code without firing `boneSelectionUpdated`, since assigning `value`
   * raises no change event. An unknown name is also added to `names`, so a later `render()` still
   * offers it.
   */
  setValue(name: string): void {
    const select = this.$el as HTMLSelectElement;
    if (!this.names.includes(name)) {
      this.names.push(name);
      select.insertAdjacentHTML(
        'beforeend',
        `<option value="${escapeHtml(name)}">${escapeHtml(name)}</option>`,
      );
    }
    this.current = name;
    select.value = name;
  }

  private picked(): void {
    // Stored before the trigger, so a listener that calls `nodeName()` gets the new bone.
    this.current = (this.$el as HTMLSelectElement).value;
    this.trigger('boneSelectionUpdated', this.current);
  }
}

export const STAND_IN_PARTICLE_PARTS: Pick<ParticleInspectorParts, 'SkeletonInspectorNodeSelector'> = {
  SkeletonInspectorNodeSelector: StandInNodeSelector,
};
