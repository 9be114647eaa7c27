// What the editor reads back from the product scene: the bone lists it offers, the pixels of a
// screenshot, and the materials' original keys.
import type { Pixmap } from '../../../engine/EngineTypes';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import type { ProductEditScene } from './ProductEditScene';
import { boneNames } from './productSceneTools';
import type { ProductSceneStore } from './productSceneTypes';

export interface ScreenshotContent {
  includeAvatar?: boolean;
  includeFurniture?: boolean;
  includeRoom?: boolean;
}

export class SceneReadings {
  constructor(private readonly scene: ProductEditScene) {}

  /** The bone names the editor offers: of the avatar, of its last attachment, or of a furniture instance. */
  boneList(skeletonType: string, key: string, productType?: string): string[] {
    const scene = this.scene;
    const policy = scene.policyChat;
    if (skeletonType === 'avatar') {
      const participant = key === CREATOR_AVATAR ? scene.participantKey : key;
      if (productType === 'attachment') {
        const store: ProductSceneStore | undefined = scene.dataModel?.getTempComponentManager();
        const hasSkeleton = (store?.getAllSkeletons?.() ?? []).some(Boolean);
        const count = hasSkeleton ? (policy?.getAvatarAttachmentCount(participant) ?? 0) : 0;
        if (count !== 0) return boneNames(policy?.getAvatarAttachmentBones(participant, count - 1));
      }
      return boneNames(policy?.getAvatarBones(participant));
    }
    if (skeletonType === 'furniture') return boneNames(policy?.getFurnitureBones(key));
    console.error(`Unexpected skeletonType ${skeletonType}, unable to get bone list for ${key}.`);
    return [];
  }

  /** The pixels of part of the canvas with the content asked for; none when the engine gives no picture at once. */
  screenshotPixmap(
    sourceCanvasRectangle: { x: number; y: number; width: number; height: number },
    targetCanvasWidth: number,
    contentArgs: ScreenshotContent,
  ): Uint8Array | undefined {
    let pixels: Uint8Array | undefined;
    const includeAvatar = contentArgs.includeAvatar ?? true;
    const includeFurniture = contentArgs.includeFurniture ?? true;
    const includeRoom = contentArgs.includeRoom ?? true;
    const result = this.scene.getMorvane().AsyncResultPixmap.implement({
      onSuccess: (pixmap: Pixmap) => {
        pixmap.callWithDataArrayUnsafe((data: Uint8Array) => {
          pixels = new Uint8Array(data);
        });
      },
    });
    this.scene.scene?.makeScreenshotPixmap(
      sourceCanvasRectangle,
      targetCanvasWidth,
      includeAvatar,
      includeFurniture,
      includeRoom,
      true,
      result,
    );
    result.deleteLater();
    return pixels;
  }

  async avatarMaterialOriginalKeys(): Promise<string[]> {
    const scene = this.scene;
    return [...((await scene.policyChat?.getAvatarMaterialOriginalKeys(scene.participantKey)) ?? [])];
  }

  async furnitureMaterialOriginalKeys(fid: string): Promise<string[]> {
    return [...((await this.scene.policyChat?.getFurnitureMaterialOriginalKeys(fid)) ?? [])];
  }
}
