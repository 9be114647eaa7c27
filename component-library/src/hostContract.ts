// What the kit relies on of the website's page framework (the host): its model types, REST
// client, model factory and the component that owns event listeners. Only the operations the kit
// calls are named; the host's objects carry more, which admin screens use directly.

export type Unsubscriber = () => void;

/** A host model of a node or of a collection (a collection has `models`). */
export interface HostModel {
  id?: string;
  attributes?: Record<string, unknown>;
  relations?: Record<string, unknown>;
  models?: HostModel[];
  node?: HostModel;
  _lastResponseError?: unknown;
  populated(): Promise<unknown>;
  save?(changes: Record<string, unknown>, options?: { wait?: boolean }): unknown;
  /** Added by the adapter: the reactive store operation. */
  subscribe?: (callback: (...values: unknown[]) => void) => Unsubscriber;
  [key: string]: unknown;
}

export type HostModelType = abstract new (...args: never[]) => unknown;

export interface HostUiCore {
  NodeModel: HostModelType;
  NodeCollection: HostModelType;
}

export interface HostRestModelFactory {
  readModel(url: string, type: HostModelType): HostModel;
  readCollection(url: string, type: HostModelType): HostModel;
  createModel(
    url: string,
    type: HostModelType,
    record: Record<string, unknown>,
  ): HostModel | Promise<HostModel>;
}

export interface HostRest {
  post(url: string, body: unknown, options: { sauce: string }): Promise<unknown>;
}

export type HostListener = (...args: unknown[]) => void;

/** The host component that owns the kit's listeners, so the host can drop them all at once. */
export interface HostParentComponent {
  listenTo(model: unknown, eventName: string, callback: HostListener): void;
  stopListening(model: unknown, eventName: string, callback: HostListener): void;
  track(model: unknown): void;
}
