import { registerClass } from '../../../common/core/classRegistry';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import type { ComponentArgs, ComponentDefinition, IndexBlock } from './ComponentModel';
import { LegacyParticleComponent } from './LegacyParticleComponent';

/**
 * One legacy particle system (`ParticleSystems/ParticleSystem<n>`). Switched off, its entry names
 * no asset, which hides the parent's system of the same internal name.
 */
export class ParticleV1Component extends LegacyParticleComponent {
  static {
    registerClass('ParticleV1Component', ParticleV1Component);
  }

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    super.initializeComponent(def, args);
    this.__set('internalName', def.internalName);
  }

  protected particleVersion(): number {
    return ParticleVersion.v1;
  }

  override indexName(): string {
    return 'ParticleSystems';
  }

  override indexRepresentation(): IndexBlock | undefined {
    const disabled = Boolean(this.get('disabled'));
    console.log('v1 particle is:', disabled ? 'disabled' : 'enabled');
    return disabled ? { AssetName: '' } : undefined;
  }
}
