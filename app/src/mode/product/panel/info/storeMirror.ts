import Backbone from 'backbone';

/** A store the mirror reflects: it reads a key and fires `change` with the changed keys. */
export interface MirroredStore {
  read(key: string): unknown;
  /** Writes the values as one user change. */
  write(values: Record<string, unknown>): void;
  /** The model whose `change` events report the store's changes. */
  events: Backbone.Model;
}

/**
 * A model view of one of the project's stores for widgets that bind to a model (the toggle
 * switches): reads come from the store, writes go through the store's own setter, so they reach
 * the draft's catalog and the undo history as every other listing edit does, and the store's
 * changes come back as `change:<key>`, undo and redo included.
 */
export class StoreMirror extends Backbone.Model {
  declare private store: MirroredStore;

  constructor(store: MirroredStore) {
    super();
    this.store = store;
    this.listenTo(store.events, 'change', (changed: Backbone.Model) => {
      for (const key of Object.keys(changed.changedAttributes() || {}))
        this.trigger(`change:${key}`, this, store.read(key));
    });
  }

  override get(key: string): unknown {
    return this.store ? this.store.read(key) : undefined;
  }

  override has(key: string): boolean {
    const value = this.get(key);
    return value !== undefined && value !== null;
  }

  override set(key: unknown, value?: unknown): this {
    if (!this.store) return this;
    const values =
      typeof key === 'object' && key !== null ? (key as Record<string, unknown>) : { [String(key)]: value };
    if (Object.keys(values).length > 0) this.store.write(values);
    return this;
  }
}
