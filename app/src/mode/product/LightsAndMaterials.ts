// The materials map's view of the tab, the material highlight, and the lights kept in step with
// the product's skeleton after an import.

import { escapeHtml } from '../../../common/templates/runtime';
import { ProductType } from '../../../core/globals/ProductType';
import { pathFlavourOf } from '../../../core/path/HostPath';
import type { MaterialLike, MaterialsMapHost } from './materialsMap';
import type { LightsAndMaterialsHost } from './productTabParts';
import { hasLights, hasValue } from './productTabTypes';
import {
  copySkeletonLight,
  findNewlyCopiedLight,
  type LightsContext,
  moveStudioLightsOffNonExistingBones,
  removeExistingStudioLights,
  replaceAllSkeletonLights,
  replaceLights,
  type SceneLight,
} from './projectLights';

export class LightsAndMaterials {
  constructor(private readonly submode: LightsAndMaterialsHost) {}

  __materialsMapHost(): MaterialsMapHost {
    const store = () => this.submode.__projectModel?.getTempComponentManager?.();
    const assets = () => this.submode.__projectModel?.getTempAssetManager?.();
    const files = () => this.submode.serviceProvider.require('fileManager');
    return {
      scene: () => this.submode.__productScene,
      productType: () => this.submode.__productType,
      furnitureInstanceId: () => this.submode.__furnitureInstanceId,
      currentOutfit: () => this.submode.__currentOutfit,
      highlightSelection: () => this.submode.__highlightSelection,
      materials: () => store()?.getAllMaterials() ?? [],
      compressedFolder: async () => {
        const draft = this.submode.__draft?.getDraftDirectory() ?? '';
        const legacy = await this.submode.serviceProvider.get('draftsManager')?.isLegacyProject(draft);
        const p = pathFlavourOf(draft);
        return legacy ? p.join(draft, '.compressed_data') : p.join(draft, '.package', 'compressed_data');
      },
      listFolder: async (folder) => {
        const listed = await files().readDirectory(folder);
        return listed.map((n) => (typeof n === 'string' ? n : String((n as { name: unknown }).name)));
      },
      removeFile: (folder, name) => files().removeFile(pathFlavourOf(folder).join(folder, name)),
      assetNames: () =>
        [...(assets()?.getAllAssets() ?? new Map()).entries()].filter(([, a]) => a).map(([n]) => n),
      removeAsset: (name) => assets()?.removeAsset(name, true, true),
      uploadOnly: async () => {
        const saves = this.submode.__saves();
        await saves.previewChanges?.({ noUndo: true, uploadOnly: true }, true);
        return saves.assetsWrittenByLastPreview?.() ?? [];
      },
      endProgress: () => this.submode.__currentPreviewProgress.set(1),
      delay: (ms) => new Promise<void>((resolve) => this.submode.__delay(resolve, ms)),
    };
  }

  /** An inherited material still keyed as a draft's own has not been matched with the scene yet. */
  __hasTemporaryAncestorKeys(): boolean {
    const materials = this.__materialsMapHost().materials();
    return materials.some(
      (m) => m?.get('source') === 'ancestor' && String(m.get('originalKey') ?? '').startsWith('project-'),
    );
  }

  __highlightMeshMaterials(meshComponent: { get(key: string): unknown }): Promise<void> {
    const submeshes = meshComponent.get('submeshes') as
      | Record<string, { material?: MaterialLike }>
      | undefined;
    if (!submeshes) return Promise.resolve();
    const materials = Object.keys(submeshes)
      .map((key) => submeshes[key]?.material)
      .filter((m): m is MaterialLike => m !== undefined);
    return this.submode.__highlightMaterials(materials);
  }

  __getOriginalKeyFromMaterialName(materialName: string): Promise<string | undefined> {
    const id = this.submode.__projectModel?.info?.('ProductId');
    return Promise.resolve(
      this.submode.__materials.getOriginalKeyFromMaterialName(
        materialName,
        hasValue(id) ? String(id) : undefined,
      ),
    );
  }

  __onOutfitChanged(outfit: unknown): void {
    const items = (outfit as { models?: unknown[] } | null)?.models ?? outfit;
    this.submode.__currentOutfit = Array.isArray(items) ? items : undefined;
  }

  /** The light operations' view of the tab; none without a scene. */
  __lightsContext(): LightsContext | undefined {
    const scene = this.submode.__productScene;
    const project = this.submode.__projectModel;
    if (!hasLights(scene) || !project?.getTempComponentManager) return undefined;
    return {
      scene,
      project,
      isRoom: this.submode.__productType === ProductType.room,
      alertMoved: (names) => {
        const strings = this.submode.__globalStringManager;
        this.submode.__dialogManager
          .alert({
            title: strings.get('dialog.moved_light.title'),
            html: `${strings.get('dialog.moved_light.html')} ${escapeHtml(names.join(', '))}`,
            ok: strings.get('OK'),
          })
          .finished.catch(() => {});
      },
    };
  }

  removeExistingStudioLights(): void {
    const context = this.__lightsContext();
    if (context) removeExistingStudioLights(context);
  }

  /** After the scene has loaded an imported skeleton; clears both import flags. */
  replaceLights(): void {
    const context = this.__lightsContext();
    if (context) replaceLights(context, this.submode.__copyNewSkeletonLights);
    this.submode.__copyNewSkeletonLights = false;
    this.submode.__importingFBX = false;
  }

  __replaceAllSkeletonLights(skeletonLights: SceneLight[]): void {
    const context = this.__lightsContext();
    if (context) replaceAllSkeletonLights(context, skeletonLights, this.submode.__copyNewSkeletonLights);
  }

  __moveStudioLightsOffNonExistingBones(studioLights: SceneLight[]): void {
    const context = this.__lightsContext();
    if (context) moveStudioLightsOffNonExistingBones(context, studioLights);
  }

  copySkeletonLight(skeletonLight: Pick<SceneLight, 'localInstanceID' | 'bone'>): unknown {
    const context = this.__lightsContext();
    return context ? copySkeletonLight(context, skeletonLight) : undefined;
  }

  /** Takes a light out of the scene; its component goes through the component store. */
  removeLight(furnitureInstanceId: unknown, localInstanceID: unknown): void {
    this.submode.__productScene?.removeLight?.(String(furnitureInstanceId), Number(localInstanceID));
  }

  /** Turns the camera to an actor of the scene. */
  focusAvatar(actor: { get(key: string): unknown }): void {
    const key = this.submode.__actorManager?.getParticipantKey(actor.get('internalName'));
    const scene = this.submode.__productScene;
    if (key !== undefined) scene?.focusAvatar?.(String(key));
  }

  __findNewlyCopiedLight(studioLights: SceneLight[]): SceneLight | undefined {
    const context = this.__lightsContext();
    return context ? findNewlyCopiedLight(context, studioLights) : undefined;
  }
}
