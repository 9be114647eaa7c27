import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import { optionalProperty, requireProperty } from '../core/properties';
import type { ProviderArgs } from '../core/ServiceProvider';
import { URI } from '../services/URI';
import { ModelCache, type RestCache } from './ModelCache';
import type { RestClient } from './RestClient';
import {
  type AnyRestModel,
  type NodeAnswer,
  NodeCollection,
  NodeModel,
  type QueryFilters,
  type RestModelClass,
  type RestModelMaker,
} from './RestModels';

/**
 * Makes the REST models of the page. `readModel` gives the shared model of an address at once;
 * its `populated()` reads it. Addresses that are not absolute are taken below `baseUrl`.
 */
export class RestModelFactory extends BaseClass implements RestModelMaker {
  static {
    registerClass('RestModelFactory', RestModelFactory);
  }
  declare rest: RestClient;
  declare modelCache: RestCache;
  private baseUrl = '';

  override initialize(
    args: ProviderArgs & { rest: RestClient; modelCache?: RestCache; baseUrl?: string },
  ): void {
    super.initialize(args);
    this.rest = requireProperty(args, 'rest');
    this.modelCache = optionalProperty(args, 'modelCache', undefined) ?? new ModelCache();
    this.baseUrl = optionalProperty(args, 'baseUrl', '');
    this.rest.addInvalidationListener(this.modelCache);
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** The absolute form of an address. */
  resolveUrl(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url) || !this.baseUrl) return url;
    return `${this.baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  }

  readModel(url: string): NodeModel;
  readModel<M extends NodeModel>(url: string, Class: RestModelClass<M>): M;
  readModel(url: string, Class: RestModelClass<NodeModel> = NodeModel): NodeModel {
    return this.shared(url, Class);
  }

  readCollection(url: string): NodeCollection;
  readCollection<C extends NodeCollection>(url: string, Class: RestModelClass<C>): C;
  readCollection(url: string, Class: RestModelClass<NodeCollection> = NodeCollection): NodeCollection {
    return this.shared(url, Class);
  }

  /** The collection of `url` filtered by `filters` (sent as query values). */
  searchCollection(url: string, filters: QueryFilters): NodeCollection;
  searchCollection<C extends NodeCollection>(url: string, filters: QueryFilters, Class: RestModelClass<C>): C;
  searchCollection(
    url: string,
    filters: QueryFilters,
    Class: RestModelClass<NodeCollection> = NodeCollection,
  ): NodeCollection {
    return this.readCollection(URI.build(url, filters), Class);
  }

  /** Creates a resource with `fields` in the collection at `url`; resolves with its model. */
  async createModel<M extends NodeModel>(
    url: string,
    Class: RestModelClass<M>,
    fields: Record<string, unknown>,
  ): Promise<M> {
    const res = await this.rest.post<NodeAnswer>(this.resolveUrl(url), fields);
    const answer = (res.response ?? {}) as NodeAnswer;
    const id = typeof answer.id === 'string' ? answer.id : '';
    const model = id ? this.readModel(id, Class) : this.makeModel(Class, '');
    model.applyAnswer(answer);
    this.markPopulated(model);
    return model;
  }

  async simplePOST(url: string, body: unknown): Promise<unknown> {
    return (await this.rest.post(this.resolveUrl(url), body)).response;
  }

  /** A new, unshared model of a class for an address (entries of collections are made so). */
  makeModel<M extends AnyRestModel>(Class: RestModelClass<M>, url: string): M {
    return new Class(undefined, { url: url ? this.resolveUrl(url) : '', restModelFactory: this });
  }

  /** Records that a model already holds its answer, so `populated()` does not read it again. */
  markPopulated(model: NodeModel): void {
    const cached = this.modelCache.get(model.restUrl);
    if (!cached && model.restUrl) this.modelCache.put(model.restUrl, model);
    model.$$setPopulated();
  }

  private shared<M extends AnyRestModel>(url: string, Class: RestModelClass<M>): M {
    const abs = this.resolveUrl(url);
    const cached = this.modelCache.get(abs);
    if (cached instanceof Class) return cached as M;
    const model = this.makeModel(Class, abs);
    this.modelCache.put(abs, model);
    return model;
  }
}
