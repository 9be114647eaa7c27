import { registerClass } from '../../../common/core/classRegistry';
import { type ComponentArgs, type ComponentDefinition, jsonCopy } from './ComponentModel';
import { ParticleComponent } from './ParticleComponent';

/**
 * What the two legacy particle generations share: the studio does not edit them, a product can
 * only switch off what it inherits and switch it on again, and neither can be removed.
 */
export abstract class LegacyParticleComponent extends ParticleComponent {
  static {
    registerClass('LegacyParticleComponent', LegacyParticleComponent);
  }

  protected abstract particleVersion(): number;

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    this.__set({ disabled: def.disabled, assetName: def.assetName, version: this.particleVersion() });
    // An inherited legacy particle always reverts to switched on.
    if (args.source === 'ancestor') this.__base = { ...jsonCopy(def), disabled: false };
  }

  override canRemove(): boolean {
    return false;
  }
}
