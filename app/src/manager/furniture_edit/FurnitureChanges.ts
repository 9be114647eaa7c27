// The engine-side work of decoration: pieces moved, turned and scaled with their undo steps, put on
// another node, taken out and placed again under their old ids, and the undo steps played back.
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { CreatorFurnitureEditManager, ManagerPolicy } from './CreatorFurnitureEditManager';
import type { ProductMapping } from './furniturePayload';
import { freePlayOn, offsetOf, rotationOf } from './furnitureRecords';
import {
  type FurnitureRecoveryState,
  roomAsEmpty,
  UNDO_REDO_MODIFICATION,
  UndoableAction_AddFurniture,
  UndoableAction_ChangeFurnitureNode,
  UndoableAction_RemoveFurniture,
  UndoableAction_ReplaceFurniture,
  UndoableAction_ResetFurniture,
  type UndoableItem,
} from './roomDecoration';

/** An item as it stood, with its product, so that it can be placed again under the same id. */
export type Placement = FurnitureRecoveryState & { product: ProductMapping };

export type Callbacks = {
  onSuccess?: (value?: unknown) => void;
  onFailure?: (value: { error: unknown }) => void;
};

export interface TransformOptions {
  localFid?: string;
  offset?: number[];
  rotation?: number[];
  scale?: number;
  free_play?: { enabled: boolean };
  action?: string;
}

/** What the manager keeps to itself and lends to its changes. */
export interface ChangeSeam {
  policy(): ManagerPolicy | undefined;
  placeInEngine(
    assetUrl: string,
    localFid: string,
    node: string,
    category: number,
    parent: string,
  ): Promise<void>;
}

/**
 * The placement an add or remove undo step holds. Undo steps keep their data as a plain record,
 * since they are written to the local record and read back from it; a record read back without
 * the piece's node and product cannot place anything again.
 */
function isPlacement(data: UndoableItem['data']): data is UndoableItem['data'] & Placement {
  const product = data.product;
  return (
    typeof data.node === 'string' &&
    typeof product === 'object' &&
    product !== null &&
    !Array.isArray(product)
  );
}

function placementOf(data: UndoableItem['data']): Placement {
  if (!isPlacement(data)) throw new Error('The undo step does not say where the furniture stood.');
  return data;
}

/** The pieces a removal step took out with its piece, parents before what hangs on them. */
function heldOf(data: UndoableItem['data']): Placement[] {
  return Array.isArray(data.held) ? data.held.map((h) => placementOf(h as UndoableItem['data'])) : [];
}

export class FurnitureChanges {
  constructor(
    private readonly manager: CreatorFurnitureEditManager,
    private readonly seam: ChangeSeam,
  ) {}

  storeCurrentState(localFid: string, spec: FurnitureSpec): void {
    this.manager.__currentFurnitureStates[localFid] = {
      offset: offsetOf(spec),
      rotation: rotationOf(spec),
      scale: spec.scale ?? 1,
    };
  }

  /** Moves, turns or scales an item on the engine, with an undo step when `undoable`; recovers on failure. */
  async transform(options: TransformOptions, callbacks: Callbacks = {}, undoable = true): Promise<void> {
    const undoLength = this.manager.undoList.length;
    const redoLength = this.manager.redoList.length;
    let recovery: FurnitureRecoveryState | undefined;
    try {
      const localFid = options.localFid;
      if (!localFid) throw new Error('A furniture transform needs the furniture id.');
      recovery = this.manager.captureFurnitureStateForRecovery(localFid);
      const current = this.manager.__currentFurnitureStates[localFid];
      if (!current) throw new Error(`The furniture ${localFid} has no current state; it was never selected.`);
      const spec = this.manager.getFurnitureSpec(localFid);
      if (!spec) throw new Error(`There is no furniture ${localFid} in the scene.`);
      const offset = options.offset ?? current.offset;
      const rotation = options.rotation ?? current.rotation;
      const scale = options.scale ?? current.scale;
      const previousFreePlay = { enabled: freePlayOn(spec.freePlay) };
      const freePlay = options.free_play ?? { enabled: false };
      const policy = this.seam.policy();
      if (!policy) throw new Error('The scene has been closed.');
      // A piece on another piece stays on it.
      const parent = roomAsEmpty(spec.parentInstanceId);
      const done = policy.modifyFurnitureItem(
        UNDO_REDO_MODIFICATION,
        localFid,
        parent,
        spec.attachmentNodeName,
        parent,
        spec.attachmentNodeName,
        offset,
        rotation,
        scale,
      );
      if (done === false) throw new Error(`The engine could not change the furniture ${localFid}.`);
      if (options.free_play && freePlay.enabled !== previousFreePlay.enabled)
        this.setFreePlay(localFid, freePlay.enabled);
      if (undoable)
        this.manager.addUndoableAction({
          type: UndoableAction_ResetFurniture,
          data: {
            action: options.action,
            localFid,
            previousOffset: current.offset,
            previousRotation: current.rotation,
            previousScale: current.scale,
            previousFreePlay,
            offset,
            rotation,
            scale,
            free_play: freePlay,
          },
        });
      const changed = this.manager.getFurnitureSpec(localFid);
      if (changed) this.storeCurrentState(localFid, changed);
      callbacks.onSuccess?.();
    } catch (error) {
      if (recovery) {
        try {
          this.manager.recoverFurnitureState(recovery, error);
        } catch (recoveryError) {
          console.log('[Room Deco 2.0] Unable to put the furniture back:', recoveryError);
        }
      }
      if (undoable) this.manager.maybeResetUndoHistory(undoLength, redoLength);
      console.log('[Room Deco 2.0] ServerUpdate_OffsetFurniture failed', error);
      callbacks.onFailure?.({ error });
      if (!undoable) throw error;
    }
  }

  changeNode({
    payload,
    undoable,
  }: {
    payload: { localFid?: string; previousAttachmentNode?: string; attachmentNode?: string };
    undoable: boolean;
  }): void {
    const localFid = String(payload.localFid ?? '');
    this.manager.captureFurnitureStateForRecovery(localFid);
    if (undoable) {
      this.manager.addUndoableAction({
        type: UndoableAction_ChangeFurnitureNode,
        data: {
          localFid,
          previousAttachmentNode: payload.previousAttachmentNode,
          attachmentNode: payload.attachmentNode,
        },
      });
      return;
    }
    const spec = this.manager.getFurnitureSpec(localFid);
    if (!spec) throw new Error(`There is no furniture ${localFid} in the scene.`);
    this.seam
      .policy()
      ?.modifyFurnitureItem(
        UNDO_REDO_MODIFICATION,
        localFid,
        roomAsEmpty(spec.parentInstanceId),
        String(payload.attachmentNode ?? ''),
        '',
        '',
        offsetOf(spec),
        rotationOf(spec),
        spec.scale ?? 1,
      );
  }

  async applyUndoableAction(item: UndoableItem, direction: 'undo' | 'redo'): Promise<void> {
    const d = item.data;
    const back = direction === 'undo';
    if (item.type === UndoableAction_ResetFurniture) {
      await this.manager.transformFurniture(
        {
          localFid: String(d.localFid),
          action: String(d.action ?? ''),
          offset: (back ? d.previousOffset : d.offset) as number[],
          rotation: (back ? d.previousRotation : d.rotation) as number[],
          scale: (back ? d.previousScale : d.scale) as number,
          free_play: (back ? d.previousFreePlay : d.free_play) as { enabled: boolean },
        },
        {},
        false,
      );
    } else if (item.type === UndoableAction_AddFurniture || item.type === UndoableAction_RemoveFurniture) {
      // Undoing an addition takes the piece out, undoing a removal puts it back; redo the opposite.
      const put = (item.type === UndoableAction_AddFurniture) !== back;
      const held = heldOf(d);
      if (put) {
        await this.putBack(placementOf(d));
        // What stood on the piece comes back on it.
        for (const h of held) await this.putBack(h);
        // The piece back in the room is the one the tools act on, as when it was first placed.
        await this.manager.selectFurniture(String(d.localFid));
      } else
        this.takeOut(
          String(d.localFid),
          held.map((h) => String(h.localFid)),
        );
    } else if (item.type === UndoableAction_ReplaceFurniture) {
      const fid = String(d.localFid);
      const assetUrl = String((back ? d.previousAssetUrl : d.assetUrl) ?? '');
      const category = Number((back ? d.previousCategory : d.category) ?? 0);
      await this.manager.productScene.replaceFurniture(fid, assetUrl, category);
      this.manager.localFidToProductMapping[fid] = {
        pid: String((back ? d.previousProductNodeId : d.productNodeId) ?? ''),
        catId: category,
      };
      this.afterProductChange(fid);
    } else if (item.type === UndoableAction_ChangeFurnitureNode) {
      this.changeNode({
        payload: {
          localFid: String(d.localFid),
          previousAttachmentNode: String((back ? d.attachmentNode : d.previousAttachmentNode) ?? ''),
          attachmentNode: String((back ? d.previousAttachmentNode : d.attachmentNode) ?? ''),
        },
        undoable: false,
      });
    }
    this.manager.saveLocalState();
  }

  /** Everything needed to place an item again as it stands now, under the same id. */
  placement(localFid: string): Placement | undefined {
    const state = this.manager.captureFurnitureStateForRecovery(localFid);
    const product = this.manager.localFidToProductMapping[localFid];
    if (!state || !product) return undefined;
    return { ...state, product: { ...product } };
  }

  /** The pieces that hang on an item and on those, each after the piece it hangs on. */
  heldBy(localFid: string): string[] {
    const specs = this.manager.productScene.getSceneSpec().furnitureSpecs;
    const held: string[] = [];
    for (let holders = [String(localFid)]; holders.length; ) {
      holders = specs
        .filter((f) => holders.includes(String(f.parentInstanceId ?? '')))
        .map((f) => String(f.instanceId));
      held.push(...holders);
    }
    return held;
  }

  /** Places an item again under its old id, where and as it stood, on what it stood on. */
  async putBack(placement: Placement, announce = true): Promise<void> {
    const fid = String(placement.localFid);
    const policy = this.seam.policy();
    if (!policy) throw new Error('The scene has been closed.');
    const parent = roomAsEmpty(placement.parentInstanceId);
    await this.seam.placeInEngine(
      String(placement.asset_url ?? ''),
      fid,
      placement.node,
      placement.product.catId,
      parent,
    );
    const done = policy.modifyFurnitureItem(
      UNDO_REDO_MODIFICATION,
      fid,
      parent,
      placement.node,
      parent,
      placement.node,
      placement.offset,
      placement.rotation,
      placement.scale,
    );
    if (done === false) throw new Error(`The engine could not place the furniture ${fid} again.`);
    if (placement.lock) {
      policy.selectFurnitureItemById(fid);
      policy.setSelectedFurnitureItemLocked(true);
    }
    this.manager.localFidToProductMapping[fid] = { ...placement.product };
    const spec = this.manager.getFurnitureSpec(fid);
    if (spec) this.storeCurrentState(fid, spec);
    if (announce) this.manager.productScene.trigger('addFurniture', fid);
  }

  /** Takes an item out; the engine takes what it holds (`held`) with it. */
  takeOut(localFid: string, held: string[] = []): void {
    this.seam.policy()?.removeFurnitureItem(localFid);
    this.forget([localFid, ...held]);
    this.manager.productScene.trigger('roomDecoResyncCount');
  }

  /** Pieces gone from the scene: no current state, no selection, and the scene says so of each. */
  forget(fids: string[]): void {
    for (const fid of fids) {
      delete this.manager.__currentFurnitureStates[fid];
      if (this.manager.selectedFid === fid) this.manager.selectedFid = undefined;
      if (this.manager.localState?.get('selectedServerFid') === fid) {
        this.manager.localState?.set?.('selectedServerFid', undefined);
        this.manager.localState?.set?.('selectedAssetUrl', undefined);
      }
      this.manager.productScene.trigger('removeFurniture', fid);
    }
  }

  /** The tiles count products and offer replacement by the selected piece's asset, both changed now. */
  afterProductChange(localFid: string): void {
    if (this.manager.localState?.get('selectedServerFid') === localFid)
      this.manager.localState?.set?.('selectedAssetUrl', this.manager.getFurnitureSpec(localFid)?.assetUrl);
    this.manager.productScene.trigger('roomDecoResyncCount');
  }

  setFreePlay(fid: string, on: boolean): void {
    if (!on) {
      this.manager.productScene.updateFurnitureFreePlay(fid);
      delete this.manager.localFidToFreePlay[fid];
      this.manager.toolbarModel.set('freeplay', false);
      return;
    }
    const parent = this.seam.policy()?.getParentFurnitureAttachmentNode(fid);
    const parentFid = parent?.fid;
    const state: Record<string, unknown> =
      parentFid !== undefined && parentFid !== '' ? { fids: [String(parentFid)] } : { allNodes: true };
    this.manager.productScene.updateFurnitureFreePlay(fid, state);
    this.manager.localFidToFreePlay[fid] = state;
    this.manager.toolbarModel.set('freeplay', true);
  }
}
