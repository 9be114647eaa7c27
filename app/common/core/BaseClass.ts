import { registerClass } from './classRegistry';
import { type EventMixin, mixinEvents } from './Events';
import type { Dependencies, ProviderArgs, ServiceProvider } from './ServiceProvider';

/**
 * The base of plain framework objects (services, managers, helpers). Build them with
 * `serviceProvider.create(Class, args)`: the provider sets the members named in `dependencies`
 * (as `__<name>`) and `serviceProvider`, then calls `initialize(args)`.
 *
 * Members the provider sets must be declared with `declare` (for example
 * `protected declare __timer: Timer;`) so that no field initialiser overwrites them.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the event mix-in is copied onto the prototype below
export class BaseClass {
  static dependencies: Dependencies = [];
  static {
    registerClass('BaseClass', BaseClass);
  }

  declare serviceProvider: ServiceProvider;

  initialize(_args: ProviderArgs): void {}

  /** Ends the object's listening; subclasses release what they hold and call this last. */
  delete(): void {
    this.stopListening();
    this.off();
  }
}

export interface BaseClass extends EventMixin {}
mixinEvents(BaseClass.prototype);
