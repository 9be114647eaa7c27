// The product scene's prop avatar and prop furniture: the edited furniture put in the room, the
// avatar record following the selected actor and built again on the seat asked for, and the
// creator's look that fails to load, replaced by the project's base avatar when it does not fit.
import type { SeatNodeAddress } from '../../../engine/EngineTypes';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { markOpenStep, OPEN_STEP_MARKS } from '../../utility/openStepMarks';
import type { SceneLoadFailure } from './ChatSceneModuleBase';
import type { ProductEditScene } from './ProductEditScene';
import {
  PROJECT_FID,
  type ProductActorManager,
  type ProductSceneProject,
  type SceneActor,
  type SceneSteps,
  sceneText,
} from './productSceneTypes';
import { instanceIdText, ROOM_SHELL_ID } from './productSeating';

/** The three values the engine gives for an avatar that could not be loaded. */
export interface AvatarLoadError {
  codeCategory: number;
  codeSpecific: number;
  summary: string;
}

export class ScenePropAvatar {
  /** Set once the scene is deleted: a look that fails after its tab closed has nobody to tell. */
  #closed = false;

  constructor(
    private readonly scene: ProductEditScene,
    private readonly steps: SceneSteps,
  ) {}

  close(): void {
    this.#closed = true;
  }

  createPropFurniture(assetURL: string, placement: string): Promise<string> {
    const scene = this.scene;
    return new Promise<string>((resolve, reject) => {
      if (!scene.policyChat) return reject();
      const completion = scene.makeAsyncCompletion({
        source: 'ChatScene:__createPropFurniture',
        onSuccess: () => {
          if (!scene.propFurniture.includes(PROJECT_FID)) scene.propFurniture.push(PROJECT_FID);
          scene.__takeProductLights();
          resolve(PROJECT_FID);
        },
        onFailure: (codeCategory, codeSpecific, summary) => {
          scene.logLoadCompletionError(
            'ChatScene:__createPropFurniture - A critical asset failed to load:',
            codeCategory,
            codeSpecific,
            summary,
          );
          reject();
        },
      });
      scene.policyChat.addFurnitureItem(
        assetURL,
        PROJECT_FID,
        '',
        placement,
        0,
        undefined,
        false,
        0,
        false,
        false,
        completion,
      );
    });
  }

  participantKeyOf(actor: SceneActor): string {
    const name = String(actor.get('internalName') ?? '');
    return name === CREATOR_AVATAR ? this.scene.participantKey : name;
  }

  updatePropAvatar(actor: SceneActor): void {
    const seat = actor.get('currentSeat') as Partial<SeatNodeAddress> | undefined;
    this.scene.propAvatar = {
      cid: this.scene.__participantKeyOf(actor),
      seatNumber: Number(seat?.seatNumber ?? 0) || 0,
      furniInstanceId: instanceIdText(seat?.furnitureInstanceId ?? ROOM_SHELL_ID),
      asset_url: String(actor.get('assetUrl') ?? ''),
      locked: false,
    };
  }

  recreatePropAvatar(options: { seatNumber?: number; furniInstanceId?: string | number }): Promise<void> {
    const record = { ...this.scene.propAvatar };
    const { furniInstanceId, seatNumber } = options;
    if (furniInstanceId !== undefined && furniInstanceId !== null && furniInstanceId !== '') {
      const id = instanceIdText(furniInstanceId);
      if (id !== record.furniInstanceId) record.seatNumber = 0;
      record.furniInstanceId = id;
    }
    if (typeof seatNumber === 'number' && Number.isFinite(seatNumber))
      record.seatNumber = Math.trunc(seatNumber);
    this.scene.propAvatar = record;
    return this.scene.__rebuildPropAvatar();
  }

  updatePropAvatarFromUrl(url: string): Promise<void> {
    const actor = this.scene.actorManager?.getSelectedActor() as SceneActor | undefined;
    actor?.set('assetUrl', url, { noUndo: true });
    this.scene.propAvatar = { ...this.scene.propAvatar, asset_url: url };
    return this.scene.__rebuildPropAvatar();
  }

  rebuildPropAvatar(): Promise<void> {
    const scene = this.scene;
    const record = scene.propAvatar;
    const rebuilt = new Promise<void>((resolve, reject) => {
      scene.inhabit({
        participantKey: record.cid || scene.participantKey,
        assetUrl: record.asset_url,
        seatNodeAddress: scene.getPropAvatarSeat(),
        role: 'primary',
        moveCamera: scene.moveCameraOnPropAvatar,
        loadCompletion: {
          onSuccess: () => {
            markOpenStep(OPEN_STEP_MARKS.avatarBuilt);
            scene.trigger('propAvatarChanged');
            resolve();
          },
          onFailure: (codeCategory, codeSpecific, summary, details, tracing) =>
            reject({ codeCategory, codeSpecific, summary, details, tracing }),
        },
      });
    });
    // Callers that do not wait hear of the failure through `propAvatarFailed`.
    rebuilt.catch(() => {});
    return rebuilt;
  }

  focusAvatar(key: string): void {
    this.scene.policyChat?.focusOnAvatar(key === CREATOR_AVATAR ? this.scene.participantKey : key, true);
  }

  // ---- the creator's avatar that fails to load ----

  errorLoadingMyAvatar(error: AvatarLoadError): void {
    if (this.#closed) return;
    console.log('Error Loading Avatar: ', error);
    if (String(error?.summary ?? '').includes('code: 409')) {
      this.#replaceUnfitLook(error);
      return;
    }
    this.#genericChatAlert();
    this.steps.failScene(error as SceneLoadFailure);
  }

  /** The look does not fit the project's base avatar: the plain base avatar takes its place. */
  #replaceUnfitLook(error: AvatarLoadError): void {
    const scene = this.scene;
    const project = scene.dataModel as ProductSceneProject | undefined;
    const patterns = String(project?.info?.('BodyPatternProductId') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const hierarchyId = project?.getHierarchyID?.() ?? '';
    const assetServer = String(scene.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
    const url = new ProjectUrls('', assetServer).getAssetUrl('avatar', [
      ...patterns,
      ...(hierarchyId ? [hierarchyId] : []),
    ]);
    (scene.actorManager as ProductActorManager | undefined)?.createMainAvatar?.(url);
    const creator = scene
      .getSceneSpec()
      .participantSpecs.find((p) => p.participantKey === scene.participantKey);
    scene.propAvatar = { ...scene.propAvatar, asset_url: url };
    scene.policyChat?.inhabitAvatar(
      scene.participantKey,
      url,
      creator?.seatNodeAddress ?? scene.getPropAvatarSeat(),
      scene.morvane.OptionAvatarRole.PRIMARY,
      false,
      scene.makeAsyncCompletion({
        source: 'ProductEditScene:__errorLoadingMyAvatar:onSuccess',
        onSuccess: () => {
          if (this.#closed) return;
          scene.__dialogManager?.alert({
            title: 'Error loading original look',
            text: 'There was an error loading your original look. We have replaced it with the appropriate base avatar.',
            ok: sceneText(this.scene.__globalStringManager, 'OKAY'),
          });
          this.steps.completeScene();
        },
        onFailure: () => {
          this.#genericChatAlert();
          this.steps.failScene(error as SceneLoadFailure);
        },
      }),
    );
  }

  #genericChatAlert(): void {
    if (this.#closed) return;
    this.scene.__dialogManager?.alert({
      title: sceneText(this.scene.__globalStringManager, 'dialog_generic_chat_error_title'),
      text: sceneText(this.scene.__globalStringManager, 'dialog_generic_chat_error_text'),
      ok: sceneText(this.scene.__globalStringManager, 'OKAY'),
    });
  }
}
