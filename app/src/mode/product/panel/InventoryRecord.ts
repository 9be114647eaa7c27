// What an inventory panel keeps for its actor beside the view: the furniture placed in the room
// through it, the room in use, and the creator avatar's look as the draft stores it.
import { ComponentType } from '../../../../core/globals/ComponentType';

export const CREATOR_AVATAR = 'CreatorAvatar';

/** A product node as the panel reads it. */
export interface FurnitureNode {
  get(key: string): unknown;
}

export interface FurnitureInstance {
  instanceId: string;
  node?: string;
}

/** What the panel asks of the tab's scene. */
export interface InventoryScene {
  addFurniture(productNode: FurnitureNode, instanceId?: string, attachmentNode?: string): Promise<unknown>;
  removeFurniture(instanceId: string): unknown;
  getSceneSpec():
    | { participantSpecs?: { seatNodeAddress?: { furnitureInstanceId?: unknown } }[] }
    | undefined;
  recreatePropAvatar(args: { furniInstanceId?: string | number; seatNumber?: number }): unknown;
}

/** What the panel asks of the product editor. */
export interface InventorySubmode {
  isInDecoMode(): boolean;
  setSceneToEdit(edit: boolean): void;
  getProductScene(): InventoryScene | undefined;
}

export interface InventoryFilter {
  getRoomShellPid(): string | undefined;
  getDecoratedRoom(): string | undefined;
  updateInUseRoom(
    room: { roomShellPid: string; decoratedRoomId: string },
    options?: { silent?: boolean },
  ): void;
  setFurniturePids(pids: string[]): void;
}

export interface LookProject {
  trigger(event: string, ...args: unknown[]): unknown;
  getTempComponentManager(): {
    getDressupAvatarManager():
      | { getCurrentPidsInUse?(): number[]; resetLook?(): Promise<number[]> }
      | undefined;
  };
}

export interface LookDraft {
  getComponent(type: unknown): { set(key: string, value: unknown): unknown } | undefined;
}

export interface InventoryRecordArgs {
  actorOwner: string;
  submode: InventorySubmode;
  dataModel: LookProject;
  filterModel: InventoryFilter;
  outfitModel: { set(key: string, value: unknown): unknown; get(key: string): unknown };
  draft?: LookDraft;
}

export class InventoryRecord {
  /** Product id → the instances placed through the panel, oldest first; no list is empty. */
  readonly furnitureSet = new Map<string, FurnitureInstance[]>();
  /** Product id → product node, for every product of the set and those registered by name. */
  readonly furnitureProducts = new Map<string, FurnitureNode>();
  /** The product tried on through a wearing change, if any. */
  triedOn: unknown = null;

  constructor(private readonly a: InventoryRecordArgs) {}

  private enterDecoration(): void {
    if (!this.a.submode.isInDecoMode()) this.a.submode.setSceneToEdit(true);
  }

  private scene(): InventoryScene {
    const scene = this.a.submode.getProductScene();
    if (!scene) throw new Error('The product has no scene yet.');
    return scene;
  }

  private publishFurniture(): void {
    this.a.filterModel.setFurniturePids([...this.furnitureSet.keys()]);
  }

  addFurnitureProduct(productId: unknown, node: FurnitureNode): void {
    this.furnitureProducts.set(String(productId), node);
  }

  /** Places one more instance; nothing is recorded when the scene refuses it. */
  async onFurnitureAdd(node: FurnitureNode, callback?: () => void): Promise<void> {
    this.enterDecoration();
    const instanceId = String(await this.scene().addFurniture(node));
    const pid = String(node.get('product_id'));
    const list = this.furnitureSet.get(pid) ?? [];
    list.push({ instanceId });
    this.furnitureSet.set(pid, list);
    this.furnitureProducts.set(pid, node);
    callback?.();
    this.publishFurniture();
  }

  /** Takes away the last instance placed; the avatar sitting on it goes back to the room's seat. */
  onFurnitureRemove(node: FurnitureNode, callback?: () => void): void {
    this.enterDecoration();
    const pid = String(node.get('product_id'));
    const list = this.furnitureSet.get(pid);
    const last = list?.pop();
    if (list && last) {
      if (list.length === 0) {
        this.furnitureSet.delete(pid);
        this.furnitureProducts.delete(pid);
      }
      const scene = this.scene();
      const seat = scene.getSceneSpec()?.participantSpecs?.[0]?.seatNodeAddress?.furnitureInstanceId;
      scene.removeFurniture(last.instanceId);
      if (seat !== undefined && String(seat) === last.instanceId)
        scene.recreatePropAvatar({ furniInstanceId: 0, seatNumber: 0 });
    }
    callback?.();
    this.publishFurniture();
  }

  /**
   * Records the node of an instance. The instance is looked up by its id in the whole set, so an
   * instance the scene named itself (`local-fid-<n>`) keeps its node too; the product-id rule
   * (the id without its last three characters) is the fallback.
   */
  saveFurnitureAttachmentNode(instanceId: unknown, node: string): void {
    const id = String(instanceId);
    let found = false;
    for (const list of this.furnitureSet.values()) {
      for (const instance of list) {
        if (instance.instanceId !== id) continue;
        instance.node = node;
        found = true;
      }
    }
    if (found) return;
    for (const instance of this.furnitureSet.get(id.slice(0, -3)) ?? []) {
      if (instance.instanceId === id) instance.node = node;
    }
  }

  /** The room went back to the platform's arrangement: what was placed through the panel is gone. */
  forgetPlacedFurniture(): void {
    this.furnitureSet.clear();
    this.publishFurniture();
  }

  /** Places every recorded instance again, under its id at its node. */
  reapplyFurnitures(): void {
    const scene = this.a.submode.getProductScene();
    if (!scene) return;
    for (const [pid, list] of this.furnitureSet) {
      const product = this.furnitureProducts.get(pid);
      if (!product) continue;
      for (const { instanceId, node } of list) {
        scene.addFurniture(product, instanceId, node)?.catch?.((err: unknown) => {
          console.error(`Furniture ${instanceId} could not be placed again: `, err);
        });
      }
    }
  }

  private storeLook(pids: unknown): void {
    if (this.a.actorOwner !== CREATOR_AVATAR) return;
    this.a.draft?.getComponent(ComponentType.catalog)?.set('projectLookPids', pids);
  }

  onLookChange(lookPids: unknown[]): void {
    this.a.dataModel.trigger('changeAvatarAssetURL', this.a.actorOwner);
    if (this.a.actorOwner !== CREATOR_AVATAR) return;
    this.a.outfitModel.set('currentOutfitPids', lookPids);
    this.storeLook(lookPids);
  }

  /** The look after the change, as the dress-up manager has it now, is the look the draft keeps. */
  onWearingChange(productId: unknown, on: boolean): void {
    this.triedOn = on ? productId : null;
    this.a.dataModel.trigger('changeAvatarAssetURL', this.a.actorOwner);
    if (this.a.actorOwner !== CREATOR_AVATAR) return;
    const manager = this.a.dataModel.getTempComponentManager().getDressupAvatarManager();
    const pids = manager?.getCurrentPidsInUse?.() ?? this.a.outfitModel.get('currentOutfitPids');
    this.storeLook(pids);
  }

  async resetLook(): Promise<void> {
    const manager = this.a.dataModel.getTempComponentManager().getDressupAvatarManager();
    const pids = await manager?.resetLook?.();
    if (pids) this.storeLook(pids);
  }

  /** The preview room changed: furniture of the old room is forgotten, the new room is in use. */
  previewRoomChange(roomId: string, options: { silent?: boolean } = {}): void {
    this.furnitureSet.clear();
    this.publishFurniture();
    const filter = this.a.filterModel;
    if (roomId.includes('/product/product-')) {
      const pid = /(\d+)$/.exec(roomId)?.[1] ?? '';
      if (pid !== filter.getRoomShellPid())
        filter.updateInUseRoom({ roomShellPid: pid, decoratedRoomId: '' }, options);
    } else if (roomId.includes('/room/room-')) {
      if (roomId !== filter.getDecoratedRoom())
        filter.updateInUseRoom({ roomShellPid: '', decoratedRoomId: roomId }, options);
    }
  }
}
