import { registerClass } from '../../../common/core/classRegistry';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import type { IndexBlock } from './ComponentModel';
import { LegacyParticleComponent } from './LegacyParticleComponent';

/** The oldest particle effect: one per product, the `ParticleEffect` element. */
export class ParticleV0Component extends LegacyParticleComponent {
  static {
    registerClass('ParticleV0Component', ParticleV0Component);
  }

  protected particleVersion(): number {
    return ParticleVersion.v0;
  }

  override indexName(): string {
    return 'ParticleEffect';
  }

  /** Switched off, an empty element that hides the parent's effect; switched on, nothing. */
  override indexRepresentation(): IndexBlock | undefined {
    return this.get('disabled') ? {} : undefined;
  }
}
