import { registerClass } from '../../../../common/core/classRegistry';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { Component } from './Component';

/**
 * The place of particle systems in a draft. The draft model does not read or write particles yet;
 * the product's particles are edited through the open project's components.
 */
export class ParticleComponent extends Component {
  static {
    registerClass('DraftParticleComponent', ParticleComponent);
  }
  static override componentType: ComponentType = ComponentType.particle;
}
