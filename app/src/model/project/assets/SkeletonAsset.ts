import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import { Asset } from './Asset';

/** A skeleton file (XSF, CSF). Skeletons are not read here, so its bytes are not kept. */
export class SkeletonAsset extends Asset {
  static {
    registerClass('SkeletonAsset', SkeletonAsset);
  }
  static override assetType: AssetType = AssetType.skeleton;
}
