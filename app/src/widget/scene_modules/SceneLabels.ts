// Name tags over the actors' avatars and the flashes that show a selection: the prop avatar's
// materials, some of them, or a furniture's.

import type { CreatorNameTagLayer } from '../name_tag_layer/CreatorNameTagLayer';
import type { NameTagParticipant } from '../name_tag_layer/NameTagLayer';
import type { ProductEditScene } from './ProductEditScene';
import { materialNames } from './productSceneTools';
import type { ActorEvents, SceneActor } from './productSceneTypes';

/** How many materials of the prop avatar a selection flashes: "material0" up to one less. */
const MAX_MATERIAL_COUNT = 16;
/** How long a highlight lasts, in seconds. */
const HIGHLIGHT_SECONDS = 3;

type LabelNode = { display_name: string; id: string; [key: string]: unknown };

/** The participant a label names, made from a node and its edge. */
function labelParticipant(node: LabelNode, edge: { nft_product_ids: unknown[] }): NameTagParticipant {
  function get(key: 'node'): LabelNode;
  function get(key: string): unknown;
  function get(key: string): unknown {
    return key === 'node' ? node : key === 'edge' ? edge : undefined;
  }
  return { get };
}

export class SceneLabels {
  constructor(private readonly scene: ProductEditScene) {}

  createAvatarLabel(actorComponent: SceneActor & ActorEvents): void {
    const scene = this.scene;
    const manager = scene.nameTagLayerManager;
    if (!manager) return;
    const user = scene.__loginManager?.getCurrentUser() as { toJSON?(): unknown } | undefined;
    const node: LabelNode = {
      ...(JSON.parse(JSON.stringify(user?.toJSON?.() ?? {})) as Record<string, unknown>),
      display_name: String(actorComponent.get('name') ?? ''),
      // Every label is made from the creator's own record; each keeps its actor's key, so only
      // the creator's own tag is marked as the signed-in user's.
      id: scene.__participantKeyOf(actorComponent),
    };
    const label = manager.addWidget(labelParticipant(node, { nft_product_ids: [] }), scene.__activeChat);
    scene.stopListening(actorComponent, 'change:name');
    scene.listenTo(actorComponent, 'change:name', () => {
      const current = actorComponent.get('label') as CreatorNameTagLayer | undefined;
      if (!current) return;
      const name = String(actorComponent.get('name') ?? '');
      void current
        .getDualName()
        .getDisplayName()
        .then(() => current.assignNameOverride(name));
    });
    actorComponent.set('label', label, { noUndo: true });
  }

  removeAvatarLabel(actorComponent: SceneActor & Partial<ActorEvents>): void {
    if (actorComponent.off) this.scene.stopListening(actorComponent, 'change:name');
    this.scene.__removeNameTag(actorComponent);
  }

  toggleAvatarLabels(on: boolean): void {
    for (const tag of this.scene.nameTagLayerManager?.tags ?? []) tag.$el.style.opacity = on ? '1' : '0';
  }

  highlightAvatar(actor: SceneActor): void {
    const names = Array.from({ length: MAX_MATERIAL_COUNT }, (_, i) => `material${i}`);
    this.#highlightAvatarMaterials(0, names);
    this.scene.toggleLabelSelect(actor.get('label') as CreatorNameTagLayer | undefined, true);
  }

  highlightMaterials(meshIndex: number, materialNameList: unknown): void {
    this.#highlightAvatarMaterials(meshIndex, materialNames(materialNameList));
  }

  #highlightAvatarMaterials(meshIndex: number, names: string[]): void {
    const scene = this.scene;
    scene.policyChat?.highlightParticipantMaterials(
      scene.propAvatar.cid,
      meshIndex,
      scene.morvane.StringVector.ofTexts(names),
      HIGHLIGHT_SECONDS,
      0,
    );
  }

  highlightFurnitureMaterials(fid: string | number, materialNameList: unknown): void {
    const scene = this.scene;
    scene.policyChat?.highlightFurnitureMaterials(
      fid,
      scene.morvane.StringVector.ofTexts(materialNames(materialNameList)),
      HIGHLIGHT_SECONDS,
      0,
    );
  }
}
