import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import { Asset } from './Asset';

/** A sound (OGG, MP3, WAV). Sounds are not read here: any bytes are accepted and none kept. */
export class SoundAsset extends Asset {
  static {
    registerClass('SoundAsset', SoundAsset);
  }
  static override assetType: AssetType = AssetType.sound;

  getType(): AssetType {
    return AssetType.sound;
  }
}
