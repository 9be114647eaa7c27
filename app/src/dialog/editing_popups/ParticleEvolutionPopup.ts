// The evolution's advanced settings of a particle: its random acceleration and its random
// displacement, each section editing the component itself.
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { ParticleV2Component } from '../../model/project/ParticleV2Component';
import { ParticleRandom } from '../../widget/particle_inspector/ParticleRandom';
import { Popup, type PopupArgs } from '../../widget/popup/Popup';

export interface ParticleEvolutionPopupArgs extends PopupArgs {
  componentModel: ParticleV2Component;
}

export class ParticleEvolutionPopup extends Popup {
  static {
    registerClass('ParticleEvolutionPopup', ParticleEvolutionPopup);
  }
  override uiContextName = 'particle_evolution_popup';
  override className = 'popup-dialog particle-evolution-popup';
  declare private component: ParticleV2Component;

  override initialize(args: ParticleEvolutionPopupArgs): void {
    super.initialize(args);
    this.component = requireProperty(args, 'componentModel');
  }

  override postRender(): void {
    const title = this.$('.popup-title');
    if (title) title.textContent = this.__globalStringManager?.get('inspector_panel.evolution_advance') ?? '';
    const body = this.$('.popup-body');
    if (!body) return;
    body.innerHTML =
      '<div class="random-acceleration-area"></div><div class="random-displacement-area"></div>';
    for (const [area, randomType] of [
      ['.random-acceleration-area', 'randomAcceleration'],
      ['.random-displacement-area', 'randomDisplacement'],
    ] as const) {
      this.createChildContext(ParticleRandom, {
        $parentElement: this.$(area) as HTMLElement,
        componentModel: this.component,
        randomType,
      });
    }
  }
}
