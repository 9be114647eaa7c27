// The kit's one road to the platform's REST graph: reads nodes and collections through the
// host's model factory and hands them out as reactive stores (the host model itself, given a
// `subscribe`), converts node ids and addresses, posts with the API token and keeps editors'
// local copies in step with a delayed save. Every write it carries says how it ended: one the
// platform refused stands in the page's list of writes that did not happen until it is made again.
import { type Readable, type Writable, writable } from 'svelte/store';
import type {
  HostListener,
  HostModel,
  HostParentComponent,
  HostRest,
  HostRestModelFactory,
  HostUiCore,
  Unsubscriber,
} from './hostContract';

/** Edits closer together than this end in one save. */
export const SAVE_DELAY_MS = 1000;

export type AttributeMapper = (name: string, value: unknown) => unknown;

/** A local copy of a node: plain data, no reference to the host model. */
export interface LocalModel {
  id: unknown;
  attributes: Record<string, unknown>;
  relations: Record<string, unknown>;
}

export interface RestgraphOptions {
  /**
   * Origins besides the API root's whose absolute addresses the adapter may be given. The API
   * token goes with every post, so an address elsewhere is refused rather than followed.
   */
  trustedOrigins?: readonly string[];
}

/** A write the platform refused or that never reached it; the page shows each until it is made again. */
export interface WriteProblem {
  /** The record or address written: a later write of it that succeeds takes the problem away. */
  key: string;
  /** What did not happen, as a sentence's start: "The changes to … were not saved". */
  what: string;
  /** Why, as the platform said it. */
  message: string;
}

/** The platform's words for a failed request: its error record's message, else the error's own. */
export function writeFailureMessage(err: unknown): string {
  const contents = (err as { contents?: { message?: unknown } } | null)?.contents;
  if (typeof contents?.message === 'string' && contents.message) return contents.message;
  if (err instanceof Error && err.message) return err.message;
  return String(err);
}

/** Pending save of one local store; it outlives the link that scheduled it. */
interface PendingSave {
  remote: HostModel;
  changes: Record<string, unknown>;
  timer: ReturnType<typeof setTimeout>;
}

interface LocalStoreState {
  pending?: PendingSave;
  /** Stops the handling of the link that last synchronised this store. */
  stopLink?: () => void;
}

const localStoreStates = new WeakMap<object, LocalStoreState>();

function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function isNonEmpty(record: Record<string, unknown>): boolean {
  return Object.keys(record).length > 0;
}

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export class Restgraph {
  readonly apiRoot: string;
  readonly #trustedOrigins: Set<string>;
  readonly #writeProblems = writable<WriteProblem[]>([]);
  /** The writes of this page that did not happen, oldest first. */
  readonly writeProblems: Readable<WriteProblem[]> = { subscribe: this.#writeProblems.subscribe };

  constructor(
    readonly parentComponent: HostParentComponent,
    readonly rest: HostRest,
    readonly restModelFactory: HostRestModelFactory,
    readonly uiCore: HostUiCore,
    apiRoot: string,
    readonly sauce: string,
    options: RestgraphOptions = {},
  ) {
    this.apiRoot = apiRoot.endsWith('/') ? apiRoot : `${apiRoot}/`;
    this.#trustedOrigins = new Set((options.trustedOrigins ?? []).map((o) => new URL(o).origin));
    console.log(`Initializing restgraph layer with api root=${this.apiRoot}`);
  }

  /** The origin that absolute addresses may name: the API root's, or the page's for a relative root. */
  #rootOrigin(): string | undefined {
    if (/^https?:\/\//i.test(this.apiRoot)) return new URL(this.apiRoot).origin;
    return pageOrigin();
  }

  __targetUrl(requestedUrl: string | undefined | null): string {
    if (!requestedUrl) {
      console.warn('__targetUrl was called with a requestedUrl of', requestedUrl);
      return '';
    }
    if (requestedUrl.startsWith('//')) {
      throw new Error(
        `"${requestedUrl}" names another host without a scheme; the adapter does not follow it.`,
      );
    }
    if (/^https?:\/\//i.test(requestedUrl)) {
      const origin = new URL(requestedUrl).origin;
      if (origin === this.#rootOrigin() || this.#trustedOrigins.has(origin)) return requestedUrl;
      throw new Error(
        `"${requestedUrl}" lies outside the REST graph at ${this.apiRoot}; the adapter sends its token nowhere else.`,
      );
    }
    // Any other scheme ("javascript:", "http:host") is no address of the graph.
    if (/^[a-z][a-z0-9+.-]*:/i.test(requestedUrl)) {
      throw new Error(`"${requestedUrl}" is not an address of the REST graph.`);
    }
    if (requestedUrl.startsWith('/')) return requestedUrl;
    return this.apiRoot + requestedUrl;
  }

  nodeIdFromUrl(url: string): string {
    const last = url.split('/').at(-1) ?? '';
    if (!last.includes('-')) throw new Error("This doesn't look like a node url");
    return last;
  }

  urlFromNodeId(nodeId: string): string {
    const hyphen = nodeId.indexOf('-');
    if (hyphen < 0) throw new Error('This does not look like a node id');
    return `${nodeId.slice(0, hyphen)}/${nodeId}`;
  }

  retrieveNode(url: string): Promise<HostModel> {
    return this.toStore(this.restModelFactory.readModel(this.__targetUrl(url), this.uiCore.NodeModel));
  }

  /**
   * `fresh` reads the first page again even when the host holds the collection already, for a
   * screen that must show what the server has now (the host shares one collection per address).
   */
  retrieveNodeCollection(url: string, { fresh = false }: { fresh?: boolean } = {}): Promise<HostModel> {
    const collection = this.restModelFactory.readCollection(
      this.__targetUrl(url),
      this.uiCore.NodeCollection,
    );
    if (fresh) (collection.invalidate as (() => void) | undefined)?.call(collection);
    return this.toStore(collection);
  }

  async createNode(nodeCollectionName: string, record: Record<string, unknown>): Promise<HostModel> {
    const target = this.__targetUrl(nodeCollectionName);
    const created = await this.write(target, `The new record in ${target} was not made`, () =>
      this.restModelFactory.createModel(target, this.uiCore.NodeModel, record),
    );
    return this.toStore(created);
  }

  post(url: string, body: unknown): Promise<unknown> {
    const target = this.__targetUrl(url);
    return this.write(target, `The request to ${target} did not go through`, () =>
      this.rest.post(target, body, { sauce: this.sauce }),
    );
  }

  /**
   * Carries one write of a screen (a post, a save or a delete of a host model) and notes how it
   * ended: a failure joins `writeProblems` under `key` and is thrown on to the caller; a success
   * takes away an earlier problem of the same key.
   */
  async write<T>(key: string, what: string, send: () => T | Promise<T>): Promise<T> {
    try {
      const done = await send();
      this.#writeProblems.update((list) =>
        list.some((p) => p.key === key) ? list.filter((p) => p.key !== key) : list,
      );
      return done;
    } catch (err) {
      const problem = { key, what, message: writeFailureMessage(err) };
      this.#writeProblems.update((list) => [...list.filter((p) => p.key !== key), problem]);
      throw err;
    }
  }

  /** Takes a problem off the page's list: the person has read it. */
  dismissWriteProblem(key: string): void {
    this.#writeProblems.update((list) => list.filter((p) => p.key !== key));
  }

  /** Settles once the save is done; a refusal stands in `writeProblems`, never thrown. */
  #sendSave(pending: PendingSave): Promise<void> {
    const { remote, changes } = pending;
    const id = String(remote.id);
    return this.write(id, `The changes to ${id} were not saved`, () => remote.save?.(changes)).then(
      () => undefined,
      (err: unknown) => console.error('Saving the changes of', remote.id, 'failed:', err),
    );
  }

  async toStore(model: HostModel): Promise<HostModel> {
    await model.populated();
    if (model._lastResponseError) {
      console.warn('Model returned an error: ', model);
      return model;
    }
    if (model.models) {
      for (const item of [...model.models]) {
        await this.toStore(item);
        if (item.node) await this.toStore(item.node);
      }
    }
    if (!model.subscribe) {
      const parent = this.parentComponent;
      if (model.models) {
        model.subscribe = (callback) => {
          parent.track(model);
          callback(model, undefined, undefined);
          return this.__adapterCollectionSubscription(model, callback);
        };
      } else {
        model.subscribe = (callback) => {
          parent.track(model);
          callback(model);
          return this.__adapterDocumentSubscription(model, callback);
        };
      }
    }
    return model;
  }

  __adapterCollectionSubscription(model: HostModel, callback: (...values: unknown[]) => void): Unsubscriber {
    const onAdd: HostListener = (added) => {
      const item = added as HostModel;
      void (async () => {
        await this.toStore(item);
        if (item.node) await this.toStore(item.node);
        callback(model, item, undefined);
      })().catch((err: unknown) => console.warn('An added item could not be read:', err));
    };
    const onRemove: HostListener = (removed) => callback(model, undefined, removed);
    this.parentComponent.listenTo(model, 'add', onAdd);
    this.parentComponent.listenTo(model, 'remove', onRemove);
    return () => {
      this.parentComponent.stopListening(model, 'add', onAdd);
      this.parentComponent.stopListening(model, 'remove', onRemove);
    };
  }

  __adapterDocumentSubscription(model: HostModel, callback: (value: unknown) => void): Unsubscriber {
    const onAny: HostListener = () => {
      model.populated().then(
        () => callback(model),
        (err: unknown) => console.warn('A changed model could not be read:', err),
      );
    };
    this.parentComponent.listenTo(model, 'all', onAny);
    return () => this.parentComponent.stopListening(model, 'all', onAny);
  }

  copyRemoteModel(remote: HostModel | undefined | null, mapper?: AttributeMapper): LocalModel | undefined {
    if (!remote) return undefined;
    if (!mapper) {
      return jsonCopy({
        attributes: remote.attributes,
        id: remote.id,
        relations: remote.relations,
      }) as LocalModel;
    }
    const attributes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(remote.attributes ?? {})) {
      attributes[name] = jsonCopy(mapper(name, value));
    }
    return { attributes, id: remote.id, relations: remote.relations as Record<string, unknown> };
  }

  syncLocalModel(
    local: Writable<LocalModel | undefined>,
    remote: HostModel,
    includedRelations: readonly string[] = [],
    localToRemote?: AttributeMapper,
    remoteToLocal?: AttributeMapper,
  ): Unsubscriber {
    let state = localStoreStates.get(local);
    if (!state) {
      state = {};
      localStoreStates.set(local, state);
    }
    const storeState = state;
    // A reload onto another node: the earlier link's edits are sent now instead of being dropped,
    // and that link stops before the store is reset, so the new node's values never reach it.
    storeState.stopLink?.();
    if (storeState.pending) {
      clearTimeout(storeState.pending.timer);
      const earlier = storeState.pending;
      storeState.pending = undefined;
      void this.#sendSave(earlier);
    }

    local.set(this.copyRemoteModel(remote, remoteToLocal));
    let first = true;
    let active = true;
    const unsubscribe = local.subscribe((value) => {
      if (first) {
        first = false;
        return;
      }
      if (active) this.#handleLocalChange(storeState, value, remote, includedRelations, localToRemote);
    });
    const stop = () => {
      active = false;
      unsubscribe();
    };
    storeState.stopLink = stop;
    return stop;
  }

  /**
   * Sends the edits of `local` still waiting for their delay now; settles once they are saved
   * (at once when none wait). For work on the node that must not be overwritten by them later.
   */
  flushLocalModel(local: Writable<LocalModel | undefined>): Promise<void> {
    const storeState = localStoreStates.get(local);
    const pending = storeState?.pending;
    if (!storeState || !pending) return Promise.resolve();
    clearTimeout(pending.timer);
    storeState.pending = undefined;
    return this.#sendSave(pending);
  }

  #handleLocalChange(
    storeState: LocalStoreState,
    value: LocalModel | undefined,
    remote: HostModel,
    includedRelations: readonly string[],
    localToRemote: AttributeMapper | undefined,
  ): void {
    if (!value) return;
    const hasRelations = includedRelations.length > 0 && value.relations;
    if (!value.attributes && !hasRelations) return;
    const changes: Record<string, unknown> = {};
    for (const [name, localValue] of Object.entries(value.attributes ?? {})) {
      const localForm = JSON.stringify(localToRemote ? localToRemote(name, localValue) : localValue);
      if (localForm !== JSON.stringify(remote.attributes?.[name])) {
        changes[name] = localForm === undefined ? undefined : JSON.parse(localForm);
      }
    }
    const relations: Record<string, unknown> = {};
    for (const name of includedRelations) {
      const rel = value.relations?.[name];
      if (rel !== undefined && rel !== null) relations[name] = rel;
    }
    if (isNonEmpty(relations)) changes.relations = relations;

    if (storeState.pending) clearTimeout(storeState.pending.timer);
    if (!isNonEmpty(changes)) {
      // Edited back to the node's own values: nothing is left to send.
      storeState.pending = undefined;
      return;
    }
    const pending: PendingSave = {
      remote,
      changes,
      timer: setTimeout(() => {
        if (storeState.pending === pending) storeState.pending = undefined;
        void this.#sendSave(pending);
      }, SAVE_DELAY_MS),
    };
    storeState.pending = pending;
  }
}

/** Stands in the adapter's place until the admin page has made the real one. */
export class RestgraphNotInitialized {
  constructor(readonly message: string) {}

  #fail(): never {
    throw new Error(this.message);
  }
  get apiRoot(): string {
    return this.#fail();
  }
  __targetUrl(_url?: string): string {
    return this.#fail();
  }
  nodeIdFromUrl(_url: string): string {
    return this.#fail();
  }
  urlFromNodeId(_nodeId: string): string {
    return this.#fail();
  }
  retrieveNode(_url: string): Promise<HostModel> {
    return this.#fail();
  }
  retrieveNodeCollection(_url: string, _options?: { fresh?: boolean }): Promise<HostModel> {
    return this.#fail();
  }
  createNode(_name: string, _record: Record<string, unknown>): Promise<HostModel> {
    return this.#fail();
  }
  post(_url: string, _body: unknown): Promise<unknown> {
    return this.#fail();
  }
  get writeProblems(): Readable<WriteProblem[]> {
    return this.#fail();
  }
  write<T>(_key: string, _what: string, _send: () => T | Promise<T>): Promise<T> {
    return this.#fail();
  }
  dismissWriteProblem(_key: string): void {
    this.#fail();
  }
  toStore(_model: HostModel): Promise<HostModel> {
    return this.#fail();
  }
  copyRemoteModel(_remote: HostModel | undefined, _mapper?: AttributeMapper): LocalModel | undefined {
    return this.#fail();
  }
  syncLocalModel(
    _local: Writable<LocalModel | undefined>,
    _remote: HostModel,
    _includedRelations?: readonly string[],
    _localToRemote?: AttributeMapper,
    _remoteToLocal?: AttributeMapper,
  ): Unsubscriber {
    return this.#fail();
  }
  flushLocalModel(_local: Writable<LocalModel | undefined>): Promise<void> {
    return this.#fail();
  }
}
