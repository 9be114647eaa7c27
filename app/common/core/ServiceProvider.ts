import Backbone from 'backbone';
import { ProgramError } from '../../core/errors/ProgramError';
import { getClassName } from './classRegistry';

/**
 * The names and types of page services. Each module that registers a service adds its entry:
 *
 *   declare module '../common/core/ServiceProvider' { interface Services { dialogManager: DialogManager } }
 *
 * so that `get('dialogManager')` is typed without a cast. Names that are not listed still work,
 * typed as `unknown` unless the caller names the type.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the modules that own each service
export interface Services {}

export type ServiceName = keyof Services & string;

/**
 * Names that classes list in `dependencies` but that only ever come as `create` arguments (a
 * dialog's product name), declared like `Services`:
 *
 *   declare module '../common/core/ServiceProvider' { interface DependencyArguments { productName: string } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the modules that take each argument
export interface DependencyArguments {}

export type DependencyName = ServiceName | (keyof DependencyArguments & string);

/** One `dependencies` entry: a declared service or argument name; a trailing "?" marks one that may be missing. */
export type Dependency = DependencyName | `${DependencyName}?`;

/** A class's `dependencies`; typed, so a misspelt name is a type error. */
export type Dependencies = readonly Dependency[];

/** Options that `create` hands to Backbone-based classes so they can take their members before `initialize`. */
export const INJECTED = Symbol.for('quvo.injected');

/** A class `create` can build: constructed without arguments, then `initialize(args)`. */
export type Creatable<T = unknown> = (new () => T) & { dependencies?: readonly string[] };
/**
 * A Backbone model or collection class, constructed with its attributes (models) and options.
 * Whatever its constructor takes matches: `create` hands on what its caller gave.
 */
type BackboneCreatable<T> = (new (
  ...args: never[]
) => T) & {
  dependencies?: readonly string[];
};

/** The arguments that `initialize` of `T` takes, minus what the provider adds itself. */
export type CreateArgs<T> = T extends { initialize(args: infer A, ...rest: never[]): unknown }
  ? Omit<A, 'serviceProvider'> & Record<string, unknown>
  : Record<string, unknown>;

/**
 * `args` passed on with keys the caller adds itself (its parent view, the element to go in):
 * `before` gives way to `args`, `after` overrides them.
 */
export function passArgs<T>(
  args: CreateArgs<T> | undefined,
  after: Record<string, unknown>,
  before: Record<string, unknown> = {},
): CreateArgs<T> {
  // The conditional type of an open `T` cannot be built from a spread, so the compiler cannot
  // see that the arguments with more keys still are `CreateArgs<T>`; this one place says so.
  return { ...before, ...args, ...after } as CreateArgs<T>;
}

export interface ProviderArgs {
  serviceProvider: ServiceProvider;
}

/** Each class's own `dependencies` joined with those of its bases, base first, without repeats. */
export function dependenciesOf(Class: Function): string[] {
  const chain: Function[] = [];
  for (let c: Function | null = Class; c && c !== Function.prototype; c = Object.getPrototypeOf(c))
    chain.unshift(c);
  const names = new Set<string>();
  for (const c of chain) {
    const own = Object.hasOwn(c, 'dependencies')
      ? (c as { dependencies?: readonly string[] }).dependencies
      : undefined;
    for (const name of own ?? []) names.add(name);
  }
  return [...names];
}

function isBackboneClass(Class: Function): boolean {
  return Class.prototype instanceof Backbone.Model || Class.prototype instanceof Backbone.Collection;
}

/**
 * Holds the services of one page (or, nested, of one popup or submode) and builds objects with
 * the services their class names in `dependencies`. A nested provider's registrations shadow its
 * parent's, fall back to them, and end with the nested provider.
 */
export class ServiceProvider {
  private readonly services = new Map<string, unknown>();
  private readonly children = new Set<ServiceProvider>();
  private ended = false;

  constructor(private readonly parent?: ServiceProvider) {}

  /** Makes `service` the service `name` here, replacing an earlier one of this provider. */
  register<K extends ServiceName>(name: K, service: Services[K]): Services[K];
  register<T>(name: string, service: T): T;
  register(name: string, service: unknown): unknown {
    this.assertLive(`register "${name}"`);
    this.services.set(name, service);
    return service;
  }

  /** Drops a registration of this provider (a parent's registration of the same name shows again). */
  unregister(name: string): void {
    this.services.delete(name);
  }

  /** The service, from this provider or its parents; undefined when none is registered. */
  get<K extends ServiceName>(name: K): Services[K] | undefined;
  get<T = unknown>(name: string): T | undefined;
  get(name: string): unknown {
    this.assertLive(`get "${name}"`);
    if (this.services.has(name)) return this.services.get(name);
    return this.parent?.get(name);
  }

  /** Like `get`, but a missing service is a program error naming it. */
  require<K extends ServiceName>(name: K): Services[K];
  require<T = unknown>(name: string): T;
  require(name: string): unknown {
    const service = this.get(name);
    if (service === undefined) throw new ProgramError(`The service "${name}" is not registered.`);
    return service;
  }

  has(name: string): boolean {
    if (this.ended) return false;
    return this.services.has(name) || (this.parent?.has(name) ?? false);
  }

  /**
   * Builds an object of `Class`: each name of the class's `dependencies` (a trailing "?" marks one
   * that may be missing) comes from `args`, else from the services, and is set as the member
   * `__<name>`; the object also gets `serviceProvider`. Plain classes are constructed without
   * arguments and then `initialize(args)` runs; models and collections take `(attributes, args)`.
   */
  create<M extends Backbone.Model | Backbone.Collection>(
    Class: BackboneCreatable<M>,
    attributes?: unknown,
    args?: Record<string, unknown>,
  ): M;
  create<T>(Class: Creatable<T>, args?: CreateArgs<T>): T;
  create<T>(Class: Creatable<T>, attributes: Record<string, unknown>, args: CreateArgs<T>): T;
  create(Class: Function, a?: unknown, b?: unknown): unknown {
    this.assertLive(`create ${getClassName(Class)}`);
    const backbone = isBackboneClass(Class);
    // A plain class (a view) given attributes and arguments keeps both: the arguments win.
    const args = backbone
      ? { ...(b as Record<string, unknown> | undefined) }
      : b !== undefined
        ? { ...(a as Record<string, unknown> | undefined), ...(b as Record<string, unknown>) }
        : { ...(a as Record<string, unknown> | undefined) };
    const members = this.resolveDependencies(Class, args);
    members.serviceProvider = this;
    const fullArgs = { ...args, serviceProvider: this };
    if (backbone) {
      const Ctor = Class as new (x: unknown, o: unknown) => unknown;
      return new Ctor(a, { ...fullArgs, [INJECTED]: members });
    }
    const obj = new (Class as new () => Record<string, unknown>)();
    Object.assign(obj, members);
    const init = obj.initialize as ((x: unknown) => void) | undefined;
    if (typeof init === 'function') init.call(obj, fullArgs);
    const after = obj.$$afterInitialize as ((x: unknown) => void) | undefined;
    if (typeof after === 'function') after.call(obj, fullArgs);
    return obj;
  }

  /** A child provider; its registrations shadow this one's and end when it (or this one) ends. */
  nestedProvider(): ServiceProvider {
    this.assertLive('make a nested provider');
    const child = new ServiceProvider(this);
    this.children.add(child);
    return child;
  }

  /** Ends this provider and its nested ones: their registrations are dropped and later use is an error. */
  end(): void {
    if (this.ended) return;
    for (const child of this.children) child.end();
    this.children.clear();
    this.services.clear();
    this.ended = true;
    this.parent?.children.delete(this);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  private resolveDependencies(Class: Function, args: Record<string, unknown>): Record<string, unknown> {
    const members: Record<string, unknown> = {};
    for (const entry of dependenciesOf(Class)) {
      const optional = entry.endsWith('?');
      const name = optional ? entry.slice(0, -1) : entry;
      const value = args[name] !== undefined ? args[name] : this.get(name);
      if (value === undefined && !optional) {
        const near = this.closeName(name);
        throw new ProgramError(
          `${getClassName(Class)} needs "${name}", which was neither given as an argument nor registered as a service.${
            near ? ` A service "${near}" is registered: is the name misspelt?` : ''
          }`,
        );
      }
      members[`__${name}`] = value;
    }
    return members;
  }

  /** All names registered here and in the parents. */
  registeredNames(): string[] {
    const names = new Set(this.parent?.registeredNames() ?? []);
    for (const name of this.services.keys()) names.add(name);
    return [...names];
  }

  /** A registered name that differs from `name` only in letter case or by one or two letters. */
  private closeName(name: string): string | undefined {
    let best: string | undefined;
    let bestDistance = 3;
    for (const candidate of this.registeredNames()) {
      const d =
        candidate.toLowerCase() === name.toLowerCase() ? 0 : editDistance(candidate, name, bestDistance);
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    }
    return best;
  }

  private assertLive(what: string): void {
    if (this.ended) throw new ProgramError(`Cannot ${what}: this service provider has ended.`);
  }
}

/** Levenshtein distance of `a` and `b`, or `limit` once it reaches it. */
function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) >= limit) return limit;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    if (Math.min(...row) >= limit) return limit;
    previous = row;
  }
  return Math.min(previous[b.length]!, limit);
}
