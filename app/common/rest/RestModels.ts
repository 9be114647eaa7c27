import type Backbone from 'backbone';
import { registerClass } from '../core/classRegistry';
import { NamedCollection, NamedModel } from '../models/NamedModel';
import type { RestClient } from './RestClient';
import { RestError } from './RestError';

/**
 * Answers of the REST interface, as this client reads them:
 *   node        { id?, data: {attributes}, relations?: {name: url} }
 *   edge        { edge: {attributes of the relation}, node: <node> }
 *   collection  { data: [<node> | <edge>], relations?: {next?, previous?}, total_count? }
 * A node answer without `data` is taken as its attributes.
 */
export interface NodeAnswer {
  id?: string;
  data?: Record<string, unknown>;
  relations?: Record<string, string>;
  [key: string]: unknown;
}
export interface EdgeAnswer {
  edge?: Record<string, unknown>;
  node?: NodeAnswer;
  relations?: Record<string, string>;
}
export interface CollectionAnswer {
  data?: Array<NodeAnswer | EdgeAnswer>;
  relations?: Record<string, string>;
  total_count?: number;
}

/**
 * What the models ask of the factory that made them (the page's `RestModelFactory`): the shared
 * models of other addresses, new entries, the client their own reads and writes go through, and
 * the cache a released model leaves.
 */
export interface RestModelMaker {
  readonly rest: RestClient;
  readonly modelCache: { remove(url: string, model?: AnyRestModel): void };
  readModel(url: string): NodeModel;
  readModel<M extends NodeModel>(url: string, Class: RestModelClass<M>): M;
  readCollection(url: string): NodeCollection;
  readCollection<C extends NodeCollection>(url: string, Class: RestModelClass<C>): C;
  searchCollection(url: string, filters: QueryFilters): NodeCollection;
  searchCollection<C extends NodeCollection>(url: string, filters: QueryFilters, Class: RestModelClass<C>): C;
  makeModel<M extends AnyRestModel>(Class: RestModelClass<M>, url: string): M;
  markPopulated(model: NodeModel): void;
}

export interface RestModelOptions {
  url?: string;
  restModelFactory?: RestModelMaker;
}

/** Query values of a search, sent after any the address carries. */
export type QueryFilters = Record<string, string | number | boolean | null | undefined>;

/** A model or collection class as the factory builds it: no attributes, its address and the factory. */
export type RestModelClass<M extends AnyRestModel = AnyRestModel> = new (
  attributes: undefined,
  options: RestModelOptions,
) => M;

type Attrs = Record<string, unknown>;

function takeOptions(target: { factory?: RestModelMaker }, options: unknown): string {
  const o = options as RestModelOptions | undefined;
  if (o?.restModelFactory) target.factory = o.restModelFactory;
  return o?.url ?? '';
}

/** A node of the REST graph, read from its address (`id`). */
export class NodeModel<T extends Attrs = Attrs> extends NamedModel<T> {
  static {
    registerClass('NodeModel', NodeModel);
  }
  /** The node's absolute address; also its `id`. */
  declare restUrl: string;
  declare relations: Record<string, string>;
  declare factory: RestModelMaker | undefined;
  declare _lastResponseError: RestError | undefined;
  declare private __populated: Promise<this> | undefined;

  override preinitialize(attributes?: T, options?: unknown): void {
    super.preinitialize(attributes, options);
    // The address is the identity; an attribute called `id` in an answer must not replace it.
    this.idAttribute = '__restAddress';
    this.relations = {};
    this.__populated = undefined;
    this.restUrl = takeOptions(this, options);
    this.id = this.restUrl;
  }

  /** Resolves with the model once it has been read (reading it on first call); rejects with a `RestError`. */
  populated(): Promise<this> {
    if (!this.__populated) {
      const p = this.read();
      this.__populated = p;
      // A failed read is not kept, so a later call asks again.
      p.catch(() => {
        if (this.__populated === p) this.__populated = undefined;
      });
    }
    return this.__populated;
  }

  /** Whether the model holds a read answer. */
  isPopulated(): boolean {
    return this.__populated !== undefined && this._lastResponseError === undefined;
  }

  /** Forgets the answer: the next `populated()` reads the address again. */
  invalidate(): void {
    this.__populated = undefined;
  }

  /** For the factory: the model was filled from another answer and needs no read of its own. */
  $$setPopulated(): void {
    this.__populated = Promise.resolve(this);
  }

  /** Drops the model from the cache, so that the next read of its address is a fresh request. */
  release(): void {
    this.factory?.modelCache.remove(this.restUrl, this);
    this.invalidate();
  }

  /** Takes a node answer: attributes (firing the change events), relations and id. */
  applyAnswer(answer: NodeAnswer | undefined): void {
    const a = answer ?? {};
    const attrs = (a.data && typeof a.data === 'object' ? a.data : stripEnvelope(a)) as T;
    if (a.relations) this.relations = { ...a.relations };
    if (typeof a.id === 'string' && !this.restUrl) {
      this.restUrl = a.id;
      this.id = a.id;
    }
    this._lastResponseError = undefined;
    this.set(attrs);
  }

  /** The node at the end of a single relation; false when the node has no such relation. */
  getSingleEdge(relation: string): NodeModel | false;
  getSingleEdge<N extends NodeModel>(relation: string, Class: RestModelClass<N>): N | false;
  getSingleEdge(relation: string, Class: RestModelClass<NodeModel> = NodeModel): NodeModel | false {
    const url = this.relations[relation];
    if (!url) return false;
    return this.requireFactory().readModel(url, Class);
  }

  /** The collection at the end of a relation; false when the node has no such relation. */
  getEdgeCollection(relation: string): EdgeCollection | false;
  getEdgeCollection<C extends NodeCollection>(relation: string, Class: RestModelClass<C>): C | false;
  getEdgeCollection(
    relation: string,
    Class: RestModelClass<NodeCollection> = EdgeCollection,
  ): NodeCollection | false {
    const url = this.relations[relation];
    if (!url) return false;
    return this.requireFactory().readCollection(url, Class);
  }

  /**
   * The collection at the end of a relation filtered by `filters` (sent as query values, after any
   * the relation's address carries); false when the node has no such relation.
   */
  searchEdgeCollection(relation: string, filters: QueryFilters): EdgeCollection | false;
  searchEdgeCollection<C extends NodeCollection>(
    relation: string,
    filters: QueryFilters,
    Class: RestModelClass<C>,
  ): C | false;
  searchEdgeCollection(
    relation: string,
    filters: QueryFilters,
    Class: RestModelClass<NodeCollection> = EdgeCollection,
  ): NodeCollection | false {
    const url = this.relations[relation];
    if (!url) return false;
    return this.requireFactory().searchCollection(url, filters, Class);
  }

  /**
   * Posts `fields` to the node and takes the answer. With `wait` the attributes change only once
   * the server has accepted them; without it they change at once and go back when it refuses.
   */
  // Backbone types this as a jQuery request; here it answers with a promise of the model, which
  // that type cannot name, so the return stays untyped.
  override save(fields?: Partial<T> | null, options?: { wait?: boolean }): any {
    return this.saveFields(fields ?? {}, options?.wait ?? false);
  }

  private async saveFields(fields: Partial<T>, wait: boolean): Promise<this> {
    const before = this.pick(...(Object.keys(fields) as Array<keyof T & string>));
    if (!wait) this.set(fields as T);
    try {
      const res = await this.requireFactory().rest.post<NodeAnswer>(this.restUrl, fields);
      if (res.response && typeof res.response === 'object') this.applyAnswer(res.response);
      else if (wait) this.set(fields as T);
      return this;
    } catch (err) {
      if (!wait) this.set(before as T);
      throw err;
    }
  }

  /**
   * Deletes the node on the server. With `wait` the model leaves its collections only once the
   * server has accepted; without it, at once. Either way it is dropped from the cache.
   */
  // Backbone types this as a jQuery request; here it answers with a promise of the model, which
  // that type cannot name, so the return stays untyped.
  override destroy(options?: { wait?: boolean }): any {
    return this.destroyNode(options?.wait ?? false);
  }

  private async destroyNode(wait: boolean): Promise<this> {
    if (!wait) this.trigger('destroy', this, this.collection, {});
    await this.requireFactory().rest.request('DELETE', this.restUrl, undefined);
    this.release();
    if (wait) this.trigger('destroy', this, this.collection, {});
    return this;
  }

  protected async read(): Promise<this> {
    try {
      const res = await this.requireFactory().rest.get<NodeAnswer>(this.restUrl);
      this.applyAnswer(res.response);
      this.trigger('sync', this);
      return this;
    } catch (err) {
      this._lastResponseError = err instanceof RestError ? err : RestError.fromFailure(this.restUrl, err);
      this.trigger('error', this, this._lastResponseError);
      throw this._lastResponseError;
    }
  }

  protected requireFactory(): RestModelMaker {
    if (!this.factory)
      throw new Error(`The model of ${this.restUrl} was not made by the REST model factory.`);
    return this.factory;
  }
}

/** An edge: the relation's own record (`edge`) and the node it points to (`node`). */
export class EdgeModel<T extends Attrs = Attrs> extends NodeModel<T> {
  static {
    registerClass('EdgeModel', EdgeModel);
  }
  declare edge: Record<string, unknown>;
  declare node: NodeModel;

  override preinitialize(attributes?: T, options?: unknown): void {
    super.preinitialize(attributes, options);
    this.edge = {};
  }

  override applyAnswer(answer: NodeAnswer | EdgeAnswer | undefined): void {
    const a = (answer ?? {}) as EdgeAnswer & NodeAnswer;
    this.edge = { ...(a.edge ?? {}) };
    if (a.relations) this.relations = { ...a.relations };
    const nodeAnswer = a.node ?? {};
    const ref = nodeAnswer.id ?? this.relations.ref;
    const factory = this.requireFactory();
    this.node = ref ? factory.readModel(ref, NodeModel) : factory.makeModel(NodeModel, '');
    this.node.applyAnswer(nodeAnswer);
    if (ref) {
      this.relations.ref = ref;
      factory.markPopulated(this.node);
    }
    this._lastResponseError = undefined;
    this.set(this.edge as T);
  }
}

/** A collection of the REST graph: one page of nodes (or edges), with its neighbouring pages. */
export class NodeCollection<M extends NodeModel = NodeModel> extends NamedCollection<M> {
  static {
    registerClass('NodeCollection', NodeCollection);
  }
  declare url: string;
  declare relations: Record<string, string>;
  declare total_count: number;
  declare factory: RestModelMaker | undefined;
  declare _lastResponseError: RestError | undefined;
  declare private __populated: Promise<this> | undefined;

  /** The model class of the entries. */
  itemClass(): RestModelClass<M> {
    // A collection whose entries are of a class of their own names that class here; this default
    // stands for the plain nodes of a collection of `NodeModel`, which the open `M` cannot say.
    return NodeModel as unknown as RestModelClass<M>;
  }

  override preinitialize(models?: unknown, options?: unknown): void {
    super.preinitialize(models, options);
    this.relations = {};
    this.total_count = 0;
    this.__populated = undefined;
    this.url = takeOptions(this, options);
  }

  populated(): Promise<this> {
    if (!this.__populated) {
      const p = this.readPage(this.url, 'reset');
      this.__populated = p;
      p.catch(() => {
        if (this.__populated === p) this.__populated = undefined;
      });
    }
    return this.__populated;
  }

  enumerated(): Promise<this> {
    return this.populated();
  }

  invalidate(): void {
    this.__populated = undefined;
  }

  release(): void {
    this.factory?.modelCache.remove(this.url, this);
    this.invalidate();
  }

  hasPreviousPage(): boolean {
    return Boolean(this.relations.previous);
  }

  /** Reads the older page and adds its entries (an `add` event for each, then `paged`). */
  async getPreviousPage(): Promise<this> {
    if (!this.relations.previous) return this;
    return this.readPage(this.relations.previous, 'add');
  }

  /** Whether the server offers a following page. */
  hasNextPage(): boolean {
    return Boolean(this.relations.next);
  }

  /** Reads the following page and adds its entries (an `add` event for each, then `paged`). */
  async getNextPage(): Promise<this> {
    if (!this.relations.next) return this;
    return this.readPage(this.relations.next, 'add');
  }

  applyAnswer(answer: CollectionAnswer | undefined, mode: 'reset' | 'add' = 'reset'): void {
    const a = answer ?? {};
    const factory = this.requireFactory();
    const models = (a.data ?? []).map((item) => {
      const model = factory.makeModel(this.itemClass(), (item as NodeAnswer).id ?? '');
      model.applyAnswer(item as NodeAnswer);
      // The entry came with its answer: waiting for it must not read it again (an edge often has
      // no address of its own to read).
      model.$$setPopulated();
      return model;
    });
    this.relations = { ...(a.relations ?? {}) };
    if (typeof a.total_count === 'number') this.total_count = a.total_count;
    this._lastResponseError = undefined;
    if (mode === 'reset') this.reset(models);
    else this.add(models);
  }

  private async readPage(url: string, mode: 'reset' | 'add'): Promise<this> {
    try {
      const res = await this.requireFactory().rest.get<CollectionAnswer>(url);
      this.applyAnswer(res.response, mode);
      this.trigger('sync', this);
      this.trigger('paged', this);
      return this;
    } catch (err) {
      this._lastResponseError = err instanceof RestError ? err : RestError.fromFailure(url, err);
      this.trigger('error', this, this._lastResponseError);
      throw this._lastResponseError;
    }
  }

  private requireFactory(): RestModelMaker {
    if (!this.factory)
      throw new Error(`The collection of ${this.url} was not made by the REST model factory.`);
    return this.factory;
  }
}

/** A collection whose entries are edges (`edge` record and `node`). */
export class EdgeCollection<M extends EdgeModel = EdgeModel> extends NodeCollection<M> {
  static {
    registerClass('EdgeCollection', EdgeCollection);
  }
  override itemClass(): RestModelClass<M> {
    // As in `NodeCollection`: the default entries are plain edges.
    return EdgeModel as unknown as RestModelClass<M>;
  }
}

function stripEnvelope(a: NodeAnswer): Attrs {
  const { id: _id, relations: _r, ...rest } = a;
  return rest;
}

export type AnyRestModel = NodeModel | NodeCollection;
export type { Backbone };
