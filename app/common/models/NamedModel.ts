import Backbone from 'backbone';
import { registerClass } from '../core/classRegistry';
import { type Dependencies, INJECTED, type ServiceProvider } from '../core/ServiceProvider';

type Attributes = Backbone.ObjectHash;

/** Takes the members the service provider resolved before Backbone runs `initialize`. */
function takeInjected(target: object, options: unknown): void {
  const injected = (options as Record<symbol, unknown> | undefined)?.[INJECTED];
  if (injected) Object.assign(target, injected);
}

/**
 * A model of named attributes: `get`, `set` (a name and a value, or an object, with options),
 * `unset`, `has`; `set` fires `change:<key>` for each changed key, then one `change`.
 *
 * Backbone runs `initialize` inside its constructor, before a subclass's field initialisers;
 * so class-level settings (`defaults`, `idAttribute`) go in `preinitialize()`, and injected
 * members are declared with `declare`.
 */
export class NamedModel<T extends Attributes = Attributes> extends Backbone.Model<T> {
  static dependencies: Dependencies = [];
  static {
    registerClass('NamedModel', NamedModel);
  }
  declare serviceProvider?: ServiceProvider;

  override preinitialize(_attributes?: T, options?: unknown): void {
    takeInjected(this, options);
  }

  /** Ends every listening of the model and to it. */
  delete(): void {
    this.stopListening();
    this.off();
  }
}

/**
 * A collection of models: `add`, `remove`, `reset`, `at`, `find`, `length`, and, with a
 * `comparator` (an attribute name or a function), kept sorted; equal values stay in the order
 * they were added. Set `comparator` and `model` in `preinitialize()`, not as field initialisers,
 * so that the first models are sorted too.
 */
export class NamedCollection<M extends Backbone.Model = NamedModel> extends Backbone.Collection<M> {
  static dependencies: Dependencies = [];
  static {
    registerClass('NamedCollection', NamedCollection);
  }
  declare serviceProvider?: ServiceProvider;

  override preinitialize(_models?: unknown, options?: unknown): void {
    takeInjected(this, options);
  }

  delete(): void {
    this.stopListening();
    this.off();
  }
}

// Backbone's own default model class would not carry our `delete`.
NamedCollection.prototype.model = NamedModel;
