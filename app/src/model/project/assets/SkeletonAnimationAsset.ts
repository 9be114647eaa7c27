import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import { Asset } from './Asset';

/** A skeletal animation (XAF, CAF). Animations are not read here: any bytes are accepted and none kept. */
export class SkeletonAnimationAsset extends Asset {
  static {
    registerClass('SkeletonAnimationAsset', SkeletonAnimationAsset);
  }
  static override assetType: AssetType = AssetType.skeletalAnimation;

  getType(): AssetType {
    return AssetType.skeletalAnimation;
  }
}
