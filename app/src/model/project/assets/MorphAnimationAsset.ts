import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import { Asset } from './Asset';

/** A morph animation (XPF, CPF). Animations are not read here: any bytes are accepted and none kept. */
export class MorphAnimationAsset extends Asset {
  static {
    registerClass('MorphAnimationAsset', MorphAnimationAsset);
  }
  static override assetType: AssetType = AssetType.morphAnimation;

  getType(): AssetType {
    return AssetType.morphAnimation;
  }
}
