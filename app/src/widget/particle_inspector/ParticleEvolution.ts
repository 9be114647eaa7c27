/*
 * Lays out the column labels of the timeline and fills the space below them with a sortable list
 * of key frame rows. The list works on the component's own key frame collection, so this section
 * holds no copy of the keys and needs no change listener. Component and submode are only passed
 * through to the rows. The list subclass corrects the dragging state of a row after the sortable
 * list has prepared it.
 */
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { SortableList } from '../sortable_list/SortableList';
import type { TooltipManager } from '../tooltip/TooltipManager';
import { EvolutionTimelineItem } from './EvolutionTimelineItem';
import { labelTips } from './labelTips';

export interface ParticleEvolutionArgs extends UiContextArgs {
  componentModel: ParticleV2Component;
  submode: unknown;
}

/** The timeline's list: the sortable list lets every row be dragged, the timeline keeps its two ends in place. */
class EvolutionTimelineList extends SortableList {
  static {
    registerClass('EvolutionTimelineList', EvolutionTimelineList);
  }
  protected override prepareItem(item: UiContext, model: Backbone.Model): void {
    // The inherited step comes first because it makes the row draggable; refreshFixed then takes
    // that back for the keys at the two ends. In the opposite order they could be dragged away.
    super.prepareItem(item, model);
    (item as EvolutionTimelineItem).refreshFixed();
  }
}

/**
 * The evolution section of the particle inspector: the key frames of a particle's life, from birth
 * (time 0) to its end (time 1), one row each, in the order of the particle's key frame collection.
 */
export class ParticleEvolution extends UiContext {
  static override dependencies: Dependencies = [
    'contextMenuManager',
    'globalStringManager',
    'tooltipManager',
  ];
  static {
    registerClass('ParticleEvolution', ParticleEvolution);
  }
  override uiContextName = 'particle_evolution';
  override className = 'particle-evolution';

  declare private __globalStringManager: StringManager;
  declare private __tooltipManager: TooltipManager;
  declare component: ParticleV2Component;
  declare private submode: unknown;
  declare list: SortableList;
  private tips: Array<{ delete(): void }> = [];

  override initialize(args: ParticleEvolutionArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
    this.submode = requireProperty(args, 'submode');
  }

  override render(): this {
    const label = (key: string, part: string) =>
      `<span class="sub-widget-label evolution-label-${part}">${escapeHtml(this.__globalStringManager.get(key))}</span>`;
    // The labels follow the order of the cells in a row: time, colour, scale, rotation.
    this.$el.innerHTML =
      `<div class="evolution-labels">${label('inspector_panel.particle.time', 'time')}` +
      `${label('inspector_panel.particle.color', 'color')}${label('inspector_panel.particle.scale', 'scale')}` +
      `${label('inspector_panel.particle.rotation', 'rotation')}</div><div class="timeline-container"></div>`;
    return this;
  }

  override postRender(): void {
    // The container must have been rendered. The component and the submode are included because
    // the row class demands both when it is initialized.
    this.list = this.createChildContext(EvolutionTimelineList, {
      $parentElement: this.$('.timeline-container') as HTMLElement,
      collection: this.component.getEvolutionCollection(),
      itemFactory: EvolutionTimelineItem,
      componentModel: this.component,
      submode: this.submode,
    } as never);
    for (const tip of this.tips.splice(0)) tip.delete();
    this.tips.push(...labelTips(this.__tooltipManager, this.$all('.sub-widget-label[data-tooltip]')));
  }

  override delete(): void {
    // Emptying the array while deleting means that a second call finds nothing left to delete.
    for (const tip of this.tips.splice(0)) tip.delete();
    super.delete();
  }
}
