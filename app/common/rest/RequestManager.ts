import { BaseClass } from '../core/BaseClass';
import { registerClass } from '../core/classRegistry';
import type { Dependencies, ProviderArgs } from '../core/ServiceProvider';
import type { RestClient, RestRequestOptions, RestResponse } from './RestClient';
import type { RestModelFactory } from './RestModelFactory';
import type { NodeCollection, NodeModel, RestModelClass } from './RestModels';

declare module '../core/ServiceProvider' {
  interface Services {
    rest: RestClient;
    restModelFactory: RestModelFactory;
    requestManager: RequestManager;
  }
}

/**
 * The requests screens make (service `requestManager`): plain requests through the answer cache
 * and the shared REST models through the model factory.
 */
export class RequestManager extends BaseClass {
  static override dependencies: Dependencies = ['rest', 'restModelFactory'];
  static {
    registerClass('RequestManager', RequestManager);
  }
  declare protected __rest: RestClient;
  declare protected __restModelFactory: RestModelFactory;

  override initialize(args: ProviderArgs): void {
    super.initialize(args);
  }

  /** A GET served from the answer cache until `invalidateRequest` drops it. */
  getRequest<T = unknown>(url: string, options: RestRequestOptions = {}): Promise<RestResponse<T>> {
    return this.__rest.get<T>(this.resolve(url), { useCache: true, ...options });
  }

  invalidateRequest(url: string): void {
    this.__rest.invalidate(this.resolve(url));
  }

  postRequest<T = unknown>(
    url: string,
    body?: unknown,
    options: RestRequestOptions = {},
  ): Promise<RestResponse<T>> {
    return this.__rest.post<T>(this.resolve(url), body, options);
  }

  deleteRequest<T = unknown>(url: string, options: RestRequestOptions = {}): Promise<RestResponse<T>> {
    return this.__rest.request<T>('DELETE', this.resolve(url), undefined, options);
  }

  getPrepopulatedModel<M extends NodeModel>(url: string, Class: RestModelClass<M>): M {
    return this.__restModelFactory.readModel(url, Class);
  }

  getPopulatedModel<M extends NodeModel>(url: string, Class: RestModelClass<M>): Promise<M> {
    return this.getPrepopulatedModel(url, Class).populated();
  }

  getPrepopulatedCollection<C extends NodeCollection>(url: string, Class: RestModelClass<C>): C {
    return this.__restModelFactory.readCollection(url, Class);
  }

  searchCollection<C extends NodeCollection>(
    url: string,
    filters: Record<string, string | number | boolean | null | undefined>,
    Class: RestModelClass<C>,
  ): C {
    return this.__restModelFactory.searchCollection(url, filters, Class);
  }

  private resolve(url: string): string {
    return this.__restModelFactory.resolveUrl(url);
  }
}
