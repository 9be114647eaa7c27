// The road between the local arrangement and the server's: the product each piece shows, read from
// the scene node's records when the mapping lacks it, and the upload of the whole arrangement in
// one request, after which the room is read again as the server now has it.
import type { FurnitureSpec } from '../../../engine/scene/SceneState';
import type { ToastRecord } from '../toast/Toast';
import {
  buildFurniturePayload,
  type FurnitureOperation,
  LOCAL_FID,
  PROJECT_FID,
  type ProductMapping,
} from './furniturePayload';
import { productRelationOf, recordsOf, serverFurnitureOf } from './furnitureRecords';
import {
  type DecorationProduct,
  finalCategoryId,
  getFurnitureNodeForId,
  productNodeId,
} from './roomDecoration';

/** The path the whole arrangement is posted to, below the REST root. */
export const FURNITURE_MULTIPOST_PATH = '/furniture?multipost=true';
const INVALID_STATE_ERROR = 'FURNITURE-101';

export interface RestFactoryPort {
  simplePOST(url: string, body: unknown): Promise<unknown>;
  readModel(url: string): { populated(): Promise<unknown>; get(key: string): unknown };
}

export interface ToastPort {
  show(toast: ToastRecord): { delete(): void };
}

/** What the upload reads and calls of the manager; its own members, so a replaced one is used. */
export interface UploadingManager {
  readonly productScene: {
    getSceneSpec(): { furnitureSpecs: FurnitureSpec[] };
    getFurnitureProductNode(): DecorationProduct | undefined;
  };
  localFidToProductMapping: Record<string, ProductMapping>;
  furnitureCollection(): unknown;
  sceneNodeId(): string;
  __buildFurniturePayload(): Promise<FurnitureOperation[]>;
  __checkFidToProductMapping(localFid: string): Promise<void>;
  resetLocalState(): Promise<void>;
}

/** The services the upload speaks to, handed over by the manager that holds them. */
export interface UploadServices {
  toasts(): ToastPort;
  rest(): RestFactoryPort;
}

export class FurnitureUpload {
  constructor(
    private readonly manager: UploadingManager,
    private readonly services: UploadServices,
  ) {}

  async populatedCollection(): Promise<unknown> {
    const collection = this.manager.furnitureCollection() as { populated?(): Promise<unknown> };
    if (typeof collection?.populated === 'function') await collection.populated();
    return collection;
  }

  async buildPayload(): Promise<FurnitureOperation[]> {
    const collection = await this.populatedCollection();
    const specs = this.manager.productScene.getSceneSpec().furnitureSpecs;
    return buildFurniturePayload(
      specs,
      serverFurnitureOf(collection),
      this.manager.localFidToProductMapping,
      this.manager.sceneNodeId(),
    );
  }

  /** Sends the whole arrangement to the server in one request. */
  async upload(): Promise<void> {
    console.log('Uploading current decoration state to server.');
    let payload: FurnitureOperation[];
    try {
      payload = await this.manager.__buildFurniturePayload();
    } catch (err) {
      console.log('Error when building payload: ', err);
      this.errorToast(`Unable to upload local state: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    if (!payload.length) {
      console.log('Error when uploading state: No local state to upload.');
      this.errorToast('Unable to upload local state: No local state to upload.');
      return;
    }
    console.log('Furniture Payload: ', JSON.stringify(payload));
    const progress = this.services.toasts().show({
      type: 'in_progress',
      dismissAfter: -1,
      description: 'Uploading local state to the server...',
    });
    try {
      await this.services.rest().simplePOST(FURNITURE_MULTIPOST_PATH, payload);
    } catch (err) {
      console.log('Error: ', JSON.stringify(err));
      progress.delete();
      const reason =
        (err as { message?: unknown })?.message === INVALID_STATE_ERROR
          ? 'Invalid state sent to the server. Reset state and try again.'
          : 'Unknown error.';
      this.errorToast(`Unable to upload local state: ${reason}`);
      return;
    }
    progress.delete();
    this.services.toasts().show({ type: 'success', description: 'Successfully uploaded local state!' });
    // The server now holds the created pieces under ids of its own; kept as local ones they
    // would be created again by the next upload. The room is read again and shown as uploaded.
    await this.takeServerArrangement();
  }

  private async takeServerArrangement(): Promise<void> {
    try {
      const collection = this.manager.furnitureCollection() as { invalidate?(): void };
      collection?.invalidate?.();
      await this.populatedCollection();
      await this.manager.resetLocalState();
    } catch (err) {
      console.log('Unable to read the uploaded furniture back: ', err);
    }
  }

  private errorToast(description: string): void {
    this.services.toasts().show({ type: 'error', description });
  }

  /** Makes sure the mapping knows the product of an instance. */
  async checkMapping(localFid: string): Promise<void> {
    const fid = String(localFid);
    if (this.manager.localFidToProductMapping[fid]) return;
    if (fid === PROJECT_FID) {
      const node = this.manager.productScene.getFurnitureProductNode();
      if (!node) {
        console.log(
          'FurnitureEditManager: Could not retrieve neither parent node nor product node from project.',
        );
        throw undefined;
      }
      this.manager.localFidToProductMapping[fid] = { pid: productNodeId(node), catId: finalCategoryId(node) };
      return;
    }
    if (fid.includes(LOCAL_FID)) {
      console.log('Trying to get furniture node for local fid. Expected to have mapping already but do not.');
      throw undefined;
    }
    let item: unknown;
    try {
      const collection = await this.populatedCollection();
      item = getFurnitureNodeForId(fid, recordsOf(collection) as never[]);
    } catch (err) {
      console.log(`Error getting furniture node for fid ${fid}: `, err);
      throw new Error(`Error getting furniture node for fid ${fid}.`);
    }
    const relation = item ? productRelationOf(item) : undefined;
    if (!item || !relation) throw new Error(`No furniture node for fid ${fid}.`);
    try {
      const product = this.services.rest().readModel(relation) as DecorationProduct & {
        populated(): Promise<unknown>;
      };
      await product.populated();
      this.manager.localFidToProductMapping[fid] = {
        pid: productNodeId(product),
        catId: finalCategoryId(product),
      };
    } catch (err) {
      console.log('Error getting furniture productNode: ', JSON.stringify(err));
      throw err;
    }
  }

  async mapped(localFid: string): Promise<boolean> {
    try {
      await this.manager.__checkFidToProductMapping(localFid);
      return true;
    } catch (err) {
      if (err !== undefined) console.log(`[Room Deco 2.0] No product for ${localFid}:`, err);
      return false;
    }
  }
}
