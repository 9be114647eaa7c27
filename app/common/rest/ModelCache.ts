import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import type { AnyRestModel, RestModelClass } from './RestModels';
import { EdgeCollection, EdgeModel, NodeCollection, NodeModel } from './RestModels';

/**
 * The base of REST caches: one shared model per address, so every view of a node sees the same
 * object, and a table of the model kinds it can make, so a subclass can add its own kinds.
 */
export class RestCache extends BaseClass {
  static {
    registerClass('RestCache', RestCache);
  }
  /** Model kinds by name. */
  modelKinds: Record<string, RestModelClass> = {
    node: NodeModel,
    edge: EdgeModel,
    collection: NodeCollection,
    edgeCollection: EdgeCollection,
  };
  private readonly models = new Map<string, AnyRestModel>();

  classFor(kind: string): RestModelClass | undefined {
    return this.modelKinds[kind];
  }

  get(url: string): AnyRestModel | undefined {
    return this.models.get(url);
  }

  put(url: string, model: AnyRestModel): void {
    if (url) this.models.set(url, model);
  }

  /** Forgets `model` (or whatever is cached) at `url`. */
  remove(url: string, model?: AnyRestModel): void {
    if (!model || this.models.get(url) === model) this.models.delete(url);
  }

  /**
   * Reads the cached model of `url` again at once, in place: the model stays shared, so the views
   * that show it redraw when the new answer arrives. A failed read is kept as the model's
   * `_lastResponseError` and fired as its `error` event. Gives false when nothing is cached there.
   */
  invalidate(url: string): boolean {
    const model = this.models.get(url);
    if (!model) return false;
    model.invalidate();
    model.populated().catch(() => {});
    return true;
  }

  clear(): void {
    this.models.clear();
  }
}

/** The page's model cache (service `modelCache`). */
export class ModelCache extends RestCache {
  static {
    registerClass('ModelCache', ModelCache);
  }
}
