// The parent object the script editor's room front end is handed: the page's REST model factory,
// the model classes and the framework's event functions, in the form the bundle's data layer calls.
import { BaseClass } from '../../../common/core/BaseClass';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../../common/core/ServiceProvider';
import { RestError } from '../../../common/rest/RestError';
import { RestModelFactory } from '../../../common/rest/RestModelFactory';
import { EdgeModel, NodeCollection, NodeModel } from '../../../common/rest/RestModels';
import { ProgramError } from '../../../core/errors/ProgramError';

type Model = NodeModel | NodeCollection;
type NodeClass = typeof NodeModel;
type CollectionClass = typeof NodeCollection;
type ModelClass = NodeClass | CollectionClass;

/**
 * A creation that failed. `url` is set only when the platform's answer names the edge it created
 * all the same; the request's own address is never mistaken for it.
 */
export class ModelCreationError extends Error {
  readonly url: string | undefined;

  constructor(message: string, url: string | undefined, cause: unknown) {
    super(message, { cause });
    this.name = 'ModelCreationError';
    this.url = url;
  }
}

/** What the room front end calls of the REST model factory. */
export interface QuvoParentModelFactory {
  readModel(url: string, Class: ModelClass): Model;
  createModel(url: string, Class: ModelClass, fields: Record<string, unknown>): Promise<NodeModel>;
  searchCollection(url: string, filters: Record<string, string>, Class: ModelClass): NodeCollection;
  simplePOST(url: string, body: Record<string, unknown>): Promise<unknown>;
}

export class QuvoParent extends BaseClass {
  static override dependencies: Dependencies = ['restModelFactory'];
  static {
    registerClass('QuvoParent', QuvoParent);
  }
  /** Given the page's factory by the provider; replaced by the room front end's view of it. */
  declare __restModelFactory: RestModelFactory | QuvoParentModelFactory;
  readonly __uiCore = { NodeModel, EdgeModel, NodeCollection };
  // No product node class of its own exists yet: product nodes are plain nodes.
  readonly __models = { ProductNode: NodeModel };
  #factory!: RestModelFactory;
  readonly #tracked = new Set<Model>();

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
    const given = this.__restModelFactory;
    if (!(given instanceof RestModelFactory))
      throw new ProgramError("The room front end needs the page's own REST model factory.");
    this.#factory = given;
    const factory = given;
    const frontEndView: QuvoParentModelFactory = {
      readModel: (url, Class) =>
        Class === NodeCollection || Class.prototype instanceof NodeCollection
          ? factory.readCollection(url, Class as CollectionClass)
          : factory.readModel(url, Class as NodeClass),
      createModel: async (url, Class, fields) => {
        try {
          return await factory.createModel(url, Class as NodeClass, fields);
        } catch (err) {
          const named = err instanceof RestError ? err.error?.url : undefined;
          const message = err instanceof Error ? err.message : String(err);
          throw new ModelCreationError(
            message,
            typeof named === 'string' ? factory.resolveUrl(named) : undefined,
            err,
          );
        }
      },
      searchCollection: (url, filters, Class) =>
        factory.searchCollection(url, filters, Class as CollectionClass),
      simplePOST: (url, body) => factory.simplePOST(url, body),
    };
    this.__restModelFactory = frontEndView;
  }

  /** The REST root the script collections sit under (the start-up model's `baseApiURI`). */
  get restRoot(): string {
    return this.#factory.resolveUrl('');
  }

  /** Keeps the model for the parent's lifetime. */
  track(model: Model): void {
    this.#tracked.add(model);
  }

  /** Ends every listening and forgets the tracked models. */
  override delete(): void {
    this.#tracked.clear();
    super.delete();
  }
}
