// What the room front end uses of the host's REST graph: the parent object the host hands over,
// and the shape of its models. The bundle imports nothing of the host; these describe what it is given.

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** A model class of the host's framework; the bundle only hands it back to the factory. */
export type ModelClass = abstract new (...args: never[]) => unknown;

/** A node (or an edge, which carries its node) of the REST graph. */
export interface RestgraphNode {
  /** The node's absolute address. */
  id: string;
  attributes: Record<string, unknown>;
  relations: Record<string, string>;
  populated(): Promise<unknown>;
  /** Forgets the answer: the next `populated()` reads the node again, in place. */
  invalidate(): void;
  getSingleEdge(relation: string, Class?: ModelClass): RestgraphNode | false;
  getEdgeCollection(relation: string): RestgraphCollection | false;
  save(fields: Record<string, unknown>, options?: { wait?: boolean }): Promise<unknown>;
  destroy(options?: { wait?: boolean }): Promise<unknown>;
  trigger(event: string, ...args: unknown[]): void;
  /** On an edge: the node it points to. */
  node?: RestgraphNode;
  /** Given by `restgraphToStore`. */
  subscribe?: (callback: (node: RestgraphNode) => void) => Unsubscribe;
  /** Working fields the screens keep on the node (`__isDirty`, `__isOpen`, `__sortId`...). */
  [working: `__${string}`]: unknown;
}

/** A collection of nodes or edges: one page, with its older pages on demand. */
export interface RestgraphCollection {
  models: RestgraphNode[];
  populated(): Promise<unknown>;
  /** Forgets the answer: the next `populated()` reads the page again and resets the members. */
  invalidate(): void;
  hasPreviousPage(): boolean;
  getPreviousPage(): Promise<unknown>;
  /** Given by `restgraphToStore`. */
  subscribe?: (callback: CollectionSubscriber) => Unsubscribe;
}

export type CollectionSubscriber = (
  collection: RestgraphCollection,
  added?: RestgraphNode,
  removed?: RestgraphNode,
) => void;

export type RestgraphModel = RestgraphNode | RestgraphCollection;

export interface RestModelFactoryPort {
  readModel(url: string, Class: ModelClass): RestgraphNode;
  /** Rejects with an error that carries `url` only when the server named the created edge. */
  createModel(url: string, Class: ModelClass, fields: Record<string, unknown>): Promise<RestgraphNode>;
  searchCollection(url: string, filters: Record<string, string>, Class: ModelClass): RestgraphCollection;
  simplePOST(url: string, body: Record<string, unknown>): Promise<unknown>;
}

/** The host's parent object of the room front end, handed unchanged from component to component. */
export interface QuvoParent {
  __restModelFactory: RestModelFactoryPort;
  __uiCore: { NodeModel: ModelClass; EdgeModel: ModelClass; NodeCollection: ModelClass };
  __models: { ProductNode: ModelClass };
  listenTo(model: RestgraphModel, event: string, callback: (...args: never[]) => void): void;
  stopListening(model: RestgraphModel, event: string, callback: (...args: never[]) => void): void;
  track(model: RestgraphModel): void;
  /** The REST root (absolute, ending in "/") under which `/script_instance` and `/script_revision` sit. */
  readonly restRoot: string;
}

/** A model counts as a collection when it carries a list of members. */
export function __isRestgraphCollection(model: unknown): model is RestgraphCollection {
  return Boolean(model && typeof model === 'object' && Array.isArray((model as { models?: unknown }).models));
}
