// The views the particle inspector takes from subsystems not built yet: its shape, sink-plane and
// animation sections, the attachment-bone picker and the evolution's advanced-settings popup.
import type Backbone from 'backbone';
import { registerClass } from '../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../common/core/properties';
import { escapeHtml } from '../../common/templates/runtime';
import { type TrackedEvent, UiContext, type UiContextArgs } from '../../common/ui/UiContext';
import { Popup } from '../dialog/popup/Popup';
import type { ParticleInspectorParts } from '../widget/particle_inspector/ParticleInspector';

interface SectionArgs extends UiContextArgs {
  componentModel: Backbone.Model;
}

/** A section of the particle inspector that shows nothing yet. */
class StandInParticleSection extends UiContext {
  static {
    registerClass('StandInParticleSection', StandInParticleSection);
  }
  override uiContextName = 'stand_in_particle_section';
  override className = 'stand-in-particle-section';
}

/** The sink planes as a plain list; the inspector's create button adds one through the particle. */
class StandInParticleSinkPlane extends UiContext {
  static {
    registerClass('StandInParticleSinkPlane', StandInParticleSinkPlane);
  }
  override uiContextName = 'particle_sink_plane';
  override className = 'particle-sink-plane stand-in-particle-section';
  declare private component: Backbone.Model & { addSinkPlane(): void };

  override initialize(args: SectionArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel') as never;
    this.listenTo(this.component, 'change:sink', () => this.render());
  }

  override render(): this {
    const planes = (this.component.get('sink') ?? []) as { position: number[]; normal: number[] }[];
    this.$el.innerHTML = planes
      .map(
        (p) =>
          `<div class="sink-plane-line">${escapeHtml(`(${p.position.join(', ')}) (${p.normal.join(', ')})`)}</div>`,
      )
      .join('');
    return this;
  }

  addSinkPlane(): void {
    this.component.addSinkPlane();
  }
}

interface NodeSelectorArgs extends UiContextArgs {
  projectModel: unknown;
  componentModel: Backbone.Model;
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
  declare private current: string;

  override initialize(args: NodeSelectorArgs): void {
    super.initialize(args);
    this.current = optionalProperty(args, 'nodeName', 'None') || 'None';
    const scene = args.submode?.getProductScene?.();
    const bones = scene?.getBoneList?.('avatar', 'CreatorAvatar', 'attachment') ?? [];
    const names = [...(args.includeNone ? ['None'] : []), ...bones];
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
    (this.$el as HTMLSelectElement).value = this.current;
    return this;
  }

  nodeName(): string {
    return this.current;
  }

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
    this.current = (this.$el as HTMLSelectElement).value;
    this.trigger('boneSelectionUpdated', this.current);
  }
}

/** The evolution's advanced settings: an empty popup for now, titled by its breadcrumbs. */
class StandInParticleEvolutionPopup extends Popup {
  static {
    registerClass('StandInParticleEvolutionPopup', StandInParticleEvolutionPopup);
  }
  override uiContextName = 'particle_evolution_popup';
  override className = 'popup-dialog particle-evolution-popup';
}

export const STAND_IN_PARTICLE_PARTS: ParticleInspectorParts = {
  ParticleOrigin: StandInParticleSection,
  ParticleDirection: StandInParticleSection,
  ParticleGravity: StandInParticleSection,
  ParticleSinkPlane: StandInParticleSinkPlane,
  ParticleAnimation: StandInParticleSection,
  SkeletonInspectorNodeSelector: StandInNodeSelector,
  ParticleEvolutionPopup: StandInParticleEvolutionPopup,
};
